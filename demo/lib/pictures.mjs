// Catalogue of the demo pictures: the content script names them, the image script draws them.
export const ORIGIN = '{{ORIGIN}}';
export const IMG_BASE = `${ORIGIN}/pref/imgs/`;

/** WordPress image sizes the app reads, plus the small `thumbnail`. */
export const SIZES = {
  thumbnail: [150, 150],
  '1-1-thumb-250': [250, 250],
  image_gallery_2_1: [640, 320],
  image_gallery_7_4: [560, 320],
  full: [800, 450],
};

const SUFFIX = {
  thumbnail: '150',
  '1-1-thumb-250': '250',
  image_gallery_2_1: '2x1',
  image_gallery_7_4: '7x4',
  full: 'full',
};

export class PictureBook {
  constructor() {
    /** file name -> drawing parameters */
    this.files = new Map();
  }

  #add(file, w, h, look) {
    const prev = this.files.get(file);
    if (prev && JSON.stringify(prev) !== JSON.stringify({ ...look, w, h })) {
      throw new Error(`Picture ${file} registered twice with different looks`);
    }
    this.files.set(file, { ...look, w, h });
    return IMG_BASE + file;
  }

  /** One picture in all sizes; returns { thumbnail, thumbnail_images } for a post. */
  set(name, look) {
    const images = {};
    let thumbnail = '';
    for (const [size, [w0, h0]] of Object.entries(SIZES)) {
      // Portraits keep their square "full" picture.
      const [w, h] = size === 'full' && look.kind === 'portrait' ? [600, 600] : [w0, h0];
      const url = this.#add(`${name}-${SUFFIX[size]}.png`, w, h, look);
      if (size === 'thumbnail') thumbnail = url;
      else images[size] = { url, width: w, height: h };
    }
    return { thumbnail, thumbnail_images: images };
  }

  /** A single picture of a given size; returns its address. */
  single(file, w, h, look) {
    return this.#add(file, w, h, look);
  }

  manifest() {
    return [...this.files.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([file, look]) => ({ file, ...look }));
  }
}
