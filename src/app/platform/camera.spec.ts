/*
 * Drives the browser picture picker without a real file dialog: the tests catch the input it
 * creates, give it files and fire the events a browser would.
 */
import { WebPicturePicker } from './camera';

function pick(source: 'camera' | 'library' = 'library') {
  const picker = new WebPicturePicker(document);
  const clicked: HTMLInputElement[] = [];
  // Spied on the prototype because the input does not exist until getPicture creates it. That
  // happens synchronously, so the spy can be restored right after the call.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
  const picture = picker.getPicture(source);
  click.mockRestore();
  return { picture, input: clicked[0] };
}

describe('WebPicturePicker', () => {
  it('opens the file picker for pictures and answers the chosen one as a data URI', async () => {
    const { picture, input } = pick('camera');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    // An own property shadows the built-in files getter, which takes no plain array.
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })] });
    input.dispatchEvent(new Event('change'));
    await expect(picture).resolves.toBe('data:image/png;base64,iVBORw==');
    expect(document.body.contains(input)).toBe(false);
  });

  // Both must also remove the input from the page.
  it.each([
    ['the picker closed without a choice', 'cancel'],
    ['a change without a file', 'change'],
  ])('fails with a message when %s', async (_name, event) => {
    const { picture, input } = pick();
    Object.defineProperty(input, 'files', { value: [] });
    input.dispatchEvent(new Event(event));
    await expect(picture).rejects.toMatchObject({ message: expect.any(String) });
    expect(document.body.contains(input)).toBe(false);
  });
});
