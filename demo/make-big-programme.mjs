// Writes a content folder with a large programme for benchmarks: a copy of demo/content/ whose
// events, venues and programme days are replaced by generated ones. Deterministic.
// Usage: node demo/make-big-programme.mjs --out DIR [--events 2000] [--days 5] [--venues 20] [--from demo/content]
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const LANGS = ['si', 'en'];
/**
 * Months count from 0 in Date.UTC, so 4 is May.
 */
const FIRST_DAY = Date.UTC(2027, 4, 18);
const DAY_MS = 86_400_000;
const DAY_START_MIN = 8 * 60;
/**
 * Minutes, like the start above: slots run from 08:00 to 23:00 at the latest, so no event crosses
 * midnight and its end keeps the date of its start.
 */
const DAY_WINDOW_MIN = 15 * 60;
const WEEKDAYS = { si: ['NED', 'PON', 'TOR', 'SRE', 'ČET', 'PET', 'SOB'], en: ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] };
const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_SI = ['jan.', 'feb.', 'mar.', 'apr.', 'maj', 'jun.', 'jul.', 'avg.', 'sep.', 'okt.', 'nov.', 'dec.'];
const TOPICS = [
  ['skupnosti', 'communities'], ['prenosi v živo', 'live streaming'], ['trajnost', 'sustainability'], ['dostopnost', 'accessibility'],
  ['sponzorstva', 'sponsorship'], ['podatki', 'data'], ['kultura', 'culture'], ['logistika', 'logistics'], ['marketing', 'marketing'], ['proračun', 'budgets'],
];
const TYPES = [['Predavanje', 'Talk'], ['Okrogla miza', 'Panel'], ['Delavnica', 'Workshop'], ['Predstavitev', 'Showcase']];

export function parseArgs(argv) {
  const opts = { events: 2000, days: 5, venues: 20, from: path.join(HERE, 'content'), out: '' };
  for (let i = 0; i < argv.length; i += 2) {
    const [key, value] = [argv[i], argv[i + 1]];
    if (value === undefined) throw new Error(`Missing value for ${key}`);
    if (key === '--out') opts.out = value;
    else if (key === '--from') opts.from = value;
    else if (['--events', '--days', '--venues'].includes(key)) {
      // Refuses 0, signs, decimals and forms such as 1e3: these numbers serve as divisors and
      // array lengths later.
      if (!/^[1-9]\d*$/.test(value)) throw new Error(`${key} must be a positive whole number`);
      opts[key.slice(2)] = Number(value);
    } else throw new Error(`Unknown option ${key}`);
  }
  // There is no default target, because makeBigProgramme deletes the folder it is given.
  if (!opts.out) throw new Error('--out DIR is required');
  return opts;
}

const pad = (n) => String(n).padStart(2, '0');
const dateOf = (day) => new Date(FIRST_DAY + day * DAY_MS);
const ymd = (day) => dateOf(day).toISOString().slice(0, 10);
/**
 * at(1, 605) gives '2027-05-19T10:05:00+02:00'. Minutes count from midnight and must stay below
 * 1440.
 */
const at = (day, minutes) => `${ymd(day)}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00+02:00`;
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
const writeJson = (file, value) => writeFileSync(file, JSON.stringify(value) + '\n');
const fileFor = (dir, type, lang) => path.join(dir, 'posts', `${type}${lang === 'si' ? '' : '.' + lang}.json`);

function venues(count, lang, pictures) {
  return Array.from({ length: count }, (_, i) => {
    const id = 5001 + i;
    const name = lang === 'si' ? `Dvorana ${i + 1}` : `Hall ${i + 1}`;
    // Pictures are reused in turn when there are more halls than pictures. At least one is needed:
    // with an empty list the index is NaN and reading the thumbnail throws.
    const pic = pictures[i % pictures.length];
    // A grid of pins around the congress centre, about 60 m apart.
    const lat = (46.0505 + Math.floor(i / 5) * 0.00055).toFixed(6);
    // Five halls make a row: hall 7 (i = 6) is in row 1, column 1, at 46.051050, 14.502300.
    const lng = (14.5015 + (i % 5) * 0.0008).toFixed(6);
    return {
      id, slug: `hall-${i + 1}`, type: 'location', title: name, excerpt: '', content: `<p>${name}</p>`,
      thumbnail: pic.thumbnail, thumbnail_images: pic.thumbnail_images, tags: [],
      custom_fields: { location_latitude: [lat], location_longitude: [lng], subtitle: [lang === 'si' ? `Nadstropje ${i % 4}` : `Floor ${i % 4}`] },
    };
  });
}

function events(o, lang, halls, speakerIds) {
  const li = lang === 'si' ? 0 : 1;
  // The defaults give 2000 / 5 = 400 events a day, 400 / 20 = 20 slots per hall and 900 / 20 = 45
  // minutes a slot. The break is min(15, 11) = 11 minutes, so an event lasts 34.
  const perDay = Math.ceil(o.events / o.days);
  const slotsPerVenue = Math.ceil(perDay / o.venues);
  const slot = Math.floor(DAY_WINDOW_MIN / slotsPerVenue);
  if (slot < 2) throw new Error('Too many events for the days and venues given');
  const length = Math.max(1, slot - Math.min(15, Math.floor(slot / 4)));
  return Array.from({ length: o.events }, (_, i) => {
    // Events fill the halls side by side, then move to the next slot. With the defaults i = 425 is
    // day 1, j = 25, hall 6, and starts at 480 + 45 minutes, 08:45. As perDay is rounded up, the
    // last days can hold fewer events or none.
    const day = Math.floor(i / perDay);
    const j = i % perDay;
    const hall = halls[j % o.venues];
    const start = DAY_START_MIN + Math.floor(j / o.venues) * slot;
    const topic = TOPICS[i % TOPICS.length][li];
    const type = TYPES[i % TYPES.length][li];
    const fields = {
      event_start_date: [at(day, start)],
      event_end_date: [at(day, start + length)],
      event_type: [type],
      location_for_event: [hall.id],
      location_for_event_name: [hall.title],
      speaker_for_event: speakerIds.length ? [String(speakerIds[i % speakerIds.length])] : [],
    };
    // The two remainders spread the optional fields unevenly, so ratings and tickets occur alone,
    // together and not at all.
    if (i % 7 === 3) fields.display_rating = ['1'];
    if (i % 11 === 5) fields.ticket_link = [`https://example.org/qov2027/tickets/${i + 1}/`];
    const title = `${type} ${i + 1}: ${topic}`;
    return {
      id: 100001 + i, slug: `${lang}-event-${i + 1}`, type: 'event', title,
      excerpt: `<p>${title}</p>`, content: `<p>${title}</p>`, thumbnail: '', thumbnail_images: {}, tags: [], custom_fields: fields,
    };
  });
}

function eventDays(days, lang) {
  return Array.from({ length: days }, (_, i) => {
    // dateOf works in UTC, so the parts are read with the UTC getters; local ones could give the
    // day before on a machine west of Greenwich.
    const d = dateOf(i);
    return {
      order: i,
      edate: `${ymd(i)}T00:00:00+02:00`,
      dayTitle: WEEKDAYS[lang][d.getUTCDay()],
      daySubtitle: lang === 'si' ? `${d.getUTCDate()}. ${MONTHS_SI[d.getUTCMonth()]}` : `${MONTHS_EN[d.getUTCMonth()]} ${d.getUTCDate()}`,
    };
  });
}

export function makeBigProgramme(o) {
  const from = path.resolve(o.from);
  const out = path.resolve(o.out);
  // The target is about to be wiped, so a filled folder is accepted only if app-prefs.json marks
  // it as content. This check must stay ahead of rmSync.
  if (existsSync(out) && readdirSync(out).length && !existsSync(path.join(out, 'app-prefs.json'))) {
    throw new Error(`${out} is not empty and holds no content folder; refusing to overwrite it`);
  }
  // Clearing before the copy keeps files of an earlier run from mixing with the new ones; force
  // lets a missing folder pass.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(path.dirname(out), { recursive: true });
  cpSync(from, out, { recursive: true });

  const prefs = readJson(path.join(out, 'app-prefs.json'));
  for (const lang of LANGS) {
    const pictures = readJson(fileFor(from, 'location', lang)).posts.filter((p) => p.thumbnail);
    const speakerIds = readJson(fileFor(from, 'speaker', lang)).posts.map((p) => p.id);
    const halls = venues(o.venues, lang, pictures);
    writeJson(fileFor(out, 'location', lang), { posts: halls });
    writeJson(fileFor(out, 'event', lang), { posts: events(o, lang, halls, speakerIds) });

    // Meeting slots keep pointing at a venue that exists.
    const meetingFile = fileFor(out, 'meeting', lang);
    if (existsSync(meetingFile)) {
      const meetings = readJson(meetingFile);
      for (const m of meetings.posts) {
        if (m.custom_fields?.location_for_event) {
          // The source venues are gone from the new location file, so a meeting that names a venue
          // moves to the first generated hall, id and title together.
          m.custom_fields.location_for_event = [halls[0].id];
          m.custom_fields.location_for_event_name = [halls[0].title];
        }
      }
      writeJson(meetingFile, meetings);
    }

    prefs.event_days[lang] = eventDays(o.days, lang);
    // The event list is grouped by venue title, so its order list has to carry the generated names
    // in the same language.
    for (const entry of prefs.menu_front[lang] ?? []) {
      if (entry.component === 'EventlistPage') entry.group_keyorder = halls.map((h) => h.title);
    }
  }
  // Written once after the loop, since both languages change the same prefs object.
  writeJson(path.join(out, 'app-prefs.json'), prefs);
  return out;
}

// Runs the command line part only when node was started with this file; an import gets the
// functions without reading arguments or writing anything.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const opts = parseArgs(process.argv.slice(2));
    const out = makeBigProgramme(opts);
    console.log(`Wrote ${opts.events} events over ${opts.days} days in ${opts.venues} venues to ${out}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(2);
  }
}
