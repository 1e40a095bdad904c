// Writes the sample conference "QOV 2027" into demo/content/ (both languages) and the list of
// pictures it uses into demo/pictures.json. Run `node demo/make-images.mjs` afterwards.
// Usage: node demo/make-content.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ORIGIN, PictureBook } from './lib/pictures.mjs';

/**
 * Turns the module's own file URL into a plain path, so the output lands next to this script
 * whatever directory node was started from. fileURLToPath also decodes percent escapes, such as
 * %20 for a space, which cutting the URL by hand would leave in.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * All of writeJson's files go below this folder. pictures.json is the exception: the end of the
 * script writes it straight into HERE.
 */
const OUT = path.join(HERE, 'content');
/**
 * The codes do more than name a language: they are also property names (v[lang] on a venue,
 * dayTitles[l] in appPrefs), and 'si' is the one whose post files get no language suffix. The
 * builders test for 'si' and take the second text of each pair for everything else, so a further
 * code needs its own texts as well as an entry here.
 */
const LANGS = ['si', 'en'];
/**
 * One fixed offset is glued to every event, meeting and day date. It fits the May days below; days
 * moved to a season with another UTC offset need a new value here, or all times shift by the
 * difference.
 */
const OFFSET = '+02:00';
/**
 * Day numbers used by EVENTS, SLOTS and the day tabs map to dates here. The same dates are also
 * spelled out elsewhere: the 'dan-1' and 'dan-2' tag names, the weekday titles and the 17 + d
 * subtitles in appPrefs, the "May" in meeting titles and the programme's menu subtitle. Moving the
 * conference means changing those too.
 */
const DAYS = { 1: '2027-05-18', 2: '2027-05-19', 3: '2027-05-20' };
/**
 * Has no slash at the end, because each use adds its own, as in /tickets/ or /slides/.
 */
const SITE = 'https://example.org/qov2027';
/**
 * Shared by all builders, which register their pictures here as a side effect while they make
 * posts. Each builder runs once per language, so the same file names arrive twice, and the book
 * throws if the second look differs from the first. A look must therefore not depend on the
 * language; only titles and captions may.
 */
const book = new PictureBook();

/**
 * Most uses take the index modulo the length, so the list may grow, though that reshuffles
 * colours. The menu graphics in appPrefs index it directly, up to PALETTE[9], so it must keep at
 * least ten entries.
 */
const PALETTE = ['#1b6ca8', '#c0392b', '#16a085', '#8e44ad', '#d35400', '#2c3e50', '#27ae60', '#b7950b', '#a93226', '#117864', '#6c3483', '#1f618d'];

/**
 * dateText(1, '09:30') gives 2027-05-18T09:30:00+02:00. The time must be HH:MM with both digits,
 * since seconds and offset are simply appended.
 */
const dateText = (day, hm) => `${DAYS[day]}T${hm}:00${OFFSET}`;

/**
 * Makes the address part of a title and also builds file and link names, so a changed title
 * changes the links made from it. 'Pravo &amp; etika pri snemanju dogodkov' becomes
 * pravo-etika-pri-snemanju-dogodkov. Text without a Latin letter or digit gives an empty string.
 */
function slugify(html) {
  // The order matters. Tags and entities go first, or the digits of &#8211; would survive as
  // "8211" in the slug. NFD then splits č into c plus a combining mark, so that removing the marks
  // keeps the base letter instead of turning it into a hyphen. Runs of other characters collapse
  // into one hyphen, which is why trimming a single one at each end is enough.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#8211;|&amp;/g, ' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Removes accents but keeps case, spaces and punctuation, unlike slugify. Used for the text drawn
 * on pictures. Letters that have no decomposed form, such as đ, pass through unchanged.
 */
const ascii = (s) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
/**
 * Accents are removed before the first letters are taken, so a name starting with Š counts as S.
 * At most two letters come back, even for a name of three words.
 */
const initials = (name) => ascii(name).split(/\s+/).map((w) => w[0]).join('').slice(0, 2).toUpperCase();
/**
 * Does not escape its text: callers pass markup and entities on purpose, for example links in the
 * info pages. A plain ampersand or angle bracket has to be written as an entity by the caller.
 */
const p = (text) => `<p>${text}</p>`;
/**
 * One record shape for every list of links in the posts and profiles. The first value is an icon
 * name such as 'globe-outline', not a kind of address.
 */
const link = (link_type, link_name, link_url) => ({ link_type, link_name, link_url });

/** A post in one language; every item carries the same set of top-level keys. */
function post(lang, { id, type, title, excerpt, content, picture, tags = [], fields = {}, extra = {} }) {
  // Presentations, info pages, breaks and the internal slot pass no picture. They still get both
  // thumbnail keys, with an empty address and an empty size list, which keeps the key set the same
  // for every post.
  const pic = picture ?? { thumbnail: '', thumbnail_images: {} };
  // The slug comes from the title in the post's own language, so the two versions of an item share
  // the id but usually not the slug. `extra` is spread last and would win over a key of the same
  // name; news uses it to add its date. Repeated slugs are still possible here and are settled
  // later by uniqueSlugs.
  return {
    id,
    slug: slugify(title),
    type,
    title,
    excerpt: excerpt ?? '',
    content: content ?? '',
    thumbnail: pic.thumbnail,
    thumbnail_images: pic.thumbnail_images,
    tags,
    custom_fields: fields,
    ...extra,
  };
}

// ---------------------------------------------------------------- venues

const VENUES = [
  { id: 301, si: 'Velika dvorana', en: 'Main Hall', sub: ['Kongresni center QOV, pritličje', 'QOV Congress Centre, ground floor'], lat: '46.051402', lng: '14.503210', color: '#1b6ca8',
    text: ['Osrednja dvorana s 600 sedeži, tolmačenjem in indukcijsko zanko za slušne aparate.', 'The main hall seats 600 and has interpreting booths and a hearing loop.'] },
  { id: 302, si: 'Dvorana Zvezda', en: 'Star Hall', sub: ['Kongresni center QOV, 1. nadstropje', 'QOV Congress Centre, first floor'], lat: '46.051031', lng: '14.503782', color: '#8e44ad',
    text: ['Dvorana z 250 sedeži v prvem nadstropju; dostop z dvigalom iz atrija.', 'A 250-seat hall on the first floor, reached by lift from the Atrium.'] },
  { id: 303, si: 'Atrij', en: 'Atrium', sub: ['Kongresni center QOV, vhod', 'QOV Congress Centre, entrance'], lat: '46.051176', lng: '14.502548', color: '#16a085',
    text: ['Recepcija, razstavni prostori, kava in kosilo. Tu so tudi mize za sestanke s svetovalci.', 'Registration desk, exhibitors, coffee and lunch. The tables for consultant meetings are here too.'] },
  { id: 304, si: 'Delavnica 1', en: 'Workshop Room 1', sub: ['Hiša inovacij, 2. nadstropje', 'Innovation House, second floor'], lat: '46.052118', lng: '14.502903', color: '#d35400',
    text: ['Prostor za delavnice s 40 mesti, pet minut hoje od kongresnega centra.', 'A 40-seat workshop room, a five-minute walk from the congress centre.'] },
  { id: 305, si: 'Grajska terasa', en: 'Castle Terrace', sub: ['Grajska planota', 'Castle Hill'], lat: '46.048934', lng: '14.508521', color: '#b7950b',
    text: ['Terasa z razgledom na mesto. Do nje vozi vzpenjača, ki odpelje vsakih 10 minut.', 'A terrace overlooking the city, reached by the funicular that leaves every 10 minutes.'] },
  { id: 306, si: 'Spletni prenos', en: 'Live stream', sub: ['Prenos v živo v aplikaciji', 'Streamed live in the app'], color: '#2c3e50',
    text: ['Uvodna predavanja in podelitev nagrad lahko spremljate tudi na daljavo.', 'The keynotes and the awards ceremony are also streamed for remote attendees.'] },
];
/**
 * Compares numbers strictly, so a venue id given as text is not found. Callers read a property of
 * the result straight away: an id missing from VENUES stops the script with a TypeError instead of
 * writing a post with no venue name.
 */
const venue = (id) => VENUES.find((v) => v.id === id);

/**
 * Runs over VENUES in list order; the position serves as the picture's seed, so reordering venues
 * changes their drawings as well as their order in the file.
 */
function venuePosts(lang) {
  return VENUES.map((v, i) => {
    // Custom field values are arrays even when there is only one, here and in the other builders.
    // Index 0 of each text pair is Slovenian and 1 is English.
    const fields = { subtitle: [v.sub[lang === 'si' ? 0 : 1]] };
    // The live stream, 306, has no coordinates, so its post lacks both keys instead of carrying
    // empty ones. Only lat is tested; a venue must have both values or neither.
    if (v.lat) Object.assign(fields, { location_latitude: [v.lat], location_longitude: [v.lng] });
    const text = v.text[lang === 'si' ? 0 : 1];
    // The picture label is taken from the English name in both runs: 301 is always labelled MAIN
    // HALL. Using the title of the current language would register venue-301 with two looks and
    // make the picture book throw.
    return post(lang, {
      id: v.id,
      type: 'location',
      title: v[lang],
      excerpt: p(fields.subtitle[0]),
      content: p(text),
      picture: book.set(`venue-${v.id}`, { kind: 'venue', color: v.color, label: ascii(v.en).toUpperCase(), seed: i }),
      fields,
    });
  });
}

// ---------------------------------------------------------------- speakers and jury

const SPEAKERS = [
  [201, 'Ana Kovač', 'Programska direktorica, QOV', 'Programme director, QOV', 'Ana vodi program konference QOV od prve izdaje. Prej je deset let organizirala mednarodne kongrese.', 'Ana has run the QOV programme since the first edition, after ten years of organising international congresses.'],
  [202, 'Marko Novak', 'Direktor, Dogodki d.o.o.', 'Managing director, Dogodki Ltd', 'Marko je ustanovitelj agencije, ki vsako leto pripravi več kot sto poslovnih dogodkov.', 'Marko founded an agency that runs more than a hundred business events a year.'],
  [203, 'Lea Horvat', 'Raziskovalka, Inštitut za medije', 'Researcher, Institute for Media', 'Lea raziskuje spletne skupnosti in to, kako dogodki vplivajo nanje.', 'Lea studies online communities and how events shape them.'],
  [204, 'Tomaž Zupan', 'Vodja razvoja, Mestni zavod za turizem', 'Head of development, City Tourism Board', 'Tomaž skrbi za to, da mesto privabi kongrese, ki koristijo tudi prebivalcem.', 'Tomaž works to bring congresses to the city that benefit its residents too.'],
  [205, 'Sara Lindqvist', 'Oblikovalka uporabniške izkušnje', 'UX designer', 'Sara oblikuje aplikacije in spletne strani za festivale in konference.', 'Sara designs apps and websites for festivals and conferences.'],
  [206, 'Jonas Weber', 'Tehnični direktor, StreamWorks', 'CTO, StreamWorks', 'Jonas je postavil prenose za več kot tristo hibridnih dogodkov.', 'Jonas has built the streams of more than three hundred hybrid events.'],
  [207, 'Nina Potočnik', 'Kustosinja in producentka festivalov', 'Curator and festival producer', 'Nina povezuje sodobno umetnost, tehnologijo in javni prostor.', 'Nina brings together contemporary art, technology and public space.'],
  [208, 'Peter Kranjc', 'Producent hibridnih dogodkov', 'Hybrid events producer', 'Peter vodi produkcijo dogodkov, ki potekajo hkrati v dvorani in na spletu.', 'Peter produces events that run in the hall and online at the same time.'],
  [209, 'Maja Golob', 'Svetovalka za digitalni marketing', 'Digital marketing consultant', 'Maja pomaga organizatorjem najti občinstvo na družbenih omrežjih.', 'Maja helps organisers find their audience on social media.'],
  [210, 'Rok Bizjak', 'Svetovalec za sponzorstva', 'Sponsorship consultant', 'Rok pripravlja sponzorske pakete, ki koristijo obema stranema.', 'Rok puts together sponsorship packages that work for both sides.'],
  [211, 'Irena Vidmar', 'Pravna svetovalka', 'Legal adviser', 'Irena svetuje pri pogodbah, varstvu podatkov in avtorskih pravicah.', 'Irena advises on contracts, data protection and copyright.'],
  [212, 'David Mlakar', 'Finančni svetovalec', 'Financial adviser', 'David pomaga pri proračunih, financiranju in poročanju financerjem.', 'David helps with budgets, funding and reporting to funders.'],
];

/**
 * Same column order as SPEAKERS (id, name, job in Slovenian and English, biography in Slovenian
 * and English), because personPosts reads both tables by position.
 */
const JURY = [
  [701, 'Eva Kos', 'Predsednica žirije, urednica revije Dogodki danes', 'Chair of the jury, editor of Events Today magazine', 'Eva že petnajst let piše o dogodkih in njihovih organizatorjih.', 'Eva has written about events and their organisers for fifteen years.'],
  [702, 'Luka Petek', 'Direktor festivala Poletna noč', 'Director of the Summer Night festival', 'Luka vodi festival, ki vsako poletje v mesto privabi 40.000 obiskovalcev.', 'Luka runs a festival that brings 40,000 visitors to the city every summer.'],
  [703, 'Mojca Rozman', 'Profesorica za turizem', 'Professor of tourism', 'Mojca poučuje upravljanje dogodkov in raziskuje kongresni turizem.', 'Mojca teaches event management and researches congress tourism.'],
  [704, 'Gregor Turk', 'Oblikovalec prostorov', 'Spatial designer', 'Gregor oblikuje razstavne in odrske prostore.', 'Gregor designs exhibition spaces and stages.'],
  [705, 'Helena Berg', 'Svetovalka za trajnostne dogodke', 'Sustainable events consultant', 'Helena pomaga organizatorjem zmanjšati odtis njihovih dogodkov.', 'Helena helps organisers reduce the footprint of their events.'],
];

/**
 * Serves speakers and jury alike; `type` ends up in the post type and in the picture name.
 * colorOffset shifts where the palette starts, so that the first juror does not get the first
 * speaker's colour.
 */
function personPosts(lang, rows, type, colorOffset) {
  return rows.map(([id, name, jobSi, jobEn, bioSi, bioEn], i) => {
    const job = lang === 'si' ? jobSi : jobEn;
    // The handle is built from the name alone, so both language versions of a person link to the
    // same addresses.
    const handle = slugify(name);
    // For speakers the picture name, such as speaker-203, is the one speakerPicture also
    // registers. The kind 'portrait' makes the book use a square 600 by 600 for the full size
    // instead of 800 by 450.
    return post(lang, {
      id,
      type,
      title: name,
      excerpt: p(job),
      content: p(lang === 'si' ? bioSi : bioEn),
      picture: book.set(`${type}-${id}`, { kind: 'portrait', color: PALETTE[(i + colorOffset) % PALETTE.length], label: initials(name) }),
      fields: {
        job_title: [job],
        additional_links: [
          link('logo-linkedin', 'LinkedIn', `https://example.org/people/${handle}`),
          link('globe-outline', lang === 'si' ? 'Spletna stran' : 'Website', `https://example.org/${handle}/`),
        ],
      },
    });
  });
}

// ---------------------------------------------------------------- programme

const TYPES = {
  keynote: ['Uvodno predavanje', 'Keynote', '#1b6ca8'],
  talk: ['Predavanje', 'Talk'],
  panel: ['Okrogla miza', 'Panel', '#8e44ad'],
  workshop: ['Delavnica', 'Workshop', '#d35400'],
  break: ['Odmor', 'Break'],
  social: ['Družabni dogodek', 'Social event', '#b7950b'],
  award: ['Podelitev nagrad', 'Awards', '#a93226'],
  internal: ['Interno', 'Internal'],
};

/**
 * The four texts of each kind are title in Slovenian, title in English, text in Slovenian, text in
 * English. brk spreads them into an EVENTS row as they stand, so this order must match the title
 * and text columns there.
 */
const BREAK = {
  coffee: ['Odmor za kavo', 'Coffee break', 'Kava, čaj in sveže pecivo v atriju.', 'Coffee, tea and fresh pastries in the Atrium.'],
  morning: ['Jutranja kava', 'Morning coffee', 'Dobro jutro! Kava in čaj čakata v atriju.', 'Good morning! Coffee and tea are waiting in the Atrium.'],
  lunch: ['Kosilo', 'Lunch', 'Kosilo v atriju z lokalnimi in sezonskimi jedmi; na voljo so tudi veganske in brezglutenske jedi.', 'Lunch in the Atrium with local, seasonal dishes; vegan and gluten-free options are available.'],
};
/**
 * Expands to a complete EVENTS row in the Atrium with no speakers: brk(1003, 1, '10:15', '10:45',
 * 'coffee') gives [1003, 1, '10:15', '10:45', [303], 'break', [], four texts, {}]. The closing
 * empty object is needed, since eventPosts reads flags from it without checking that it exists. A
 * kind missing from BREAK fails on the spread.
 */
const brk = (id, day, start, end, kind) => [id, day, start, end, [303], 'break', [], ...BREAK[kind], {}];

// A YouTube video embedded the way the app's detail page expects it (loaded when scrolled into view).
const VIDEO_ID = 'M7lc1UVf-VE';

// [id, day, start, end, venues, type, speakers, title si, title en, text si, text en, extras]
const EVENTS = [
  // Stays first: the web demo's clock is the first listed event's start plus 2 h 30 min (11:30 on day 1).
  [1001, 1, '09:00', '09:30', [303], 'break', [], 'Registracija in jutranja kava', 'Registration and morning coffee', 'Prevzemite akreditacijo na recepciji v atriju in se okrepčajte s kavo pred otvoritvijo.', 'Pick up your badge at the Atrium desk and have a coffee before the opening.', {}],
  [1002, 1, '09:30', '10:15', [301, 306], 'keynote', [201, 202], 'Otvoritev QOV 2027 &#8211; uvodni nagovor', 'QOV 2027 opening &#8211; keynote', 'Programska direktorica Ana Kovač in Marko Novak odpirata konferenco s pogledom na to, kako dogodki postajajo skupnosti, ki živijo vse leto.', 'Programme director Ana Kovač and Marko Novak open the conference with a look at how events turn into communities that live all year round.',
    { rating: true, video: true, customClass: 'keynote', original: true, links: [['document-text-outline', ['Povzetek nagovora (PDF)', 'Keynote summary (PDF)'], `${SITE}/files/opening.pdf`]] }],
  brk(1003, 1, '10:15', '10:45', 'coffee'),
  [1004, 1, '10:45', '11:45', [301], 'talk', [203], 'Skupnosti, ki preživijo dogodek', 'Communities that outlive the event', 'Kako iz enkratnega srečanja zgraditi skupnost, ki se vrača: primeri, številke in napake, ki se jim lahko izognete.', 'How to grow a one-off gathering into a community that keeps coming back: cases, numbers and mistakes you can avoid.', { rating: true }],
  [1005, 1, '10:45', '11:45', [302], 'talk', [205], 'Oblikovanje izkušnje udeleženca', 'Designing the attendee experience', 'Od prve e-pošte do zadnje ankete: kje udeleženci izgubijo potrpljenje in kako to popravite z majhnimi spremembami.', 'From the first e-mail to the last survey: where attendees lose patience and how small changes fix it.', {}],
  [1006, 1, '10:30', '12:30', [304], 'workshop', [208], 'Delavnica: hibridni dogodek v dveh urah', 'Workshop: a hybrid event in two hours', 'Praktična delavnica, na kateri v skupinah načrtujete hibridni dogodek od scenarija do tehnične postavitve. Število mest je omejeno.', 'A hands-on workshop in which groups plan a hybrid event from the running order to the technical set-up. Places are limited.', { ticket: true }],
  [1007, 1, '11:45', '12:30', [301], 'talk', [206], 'Prenosi v živo brez zastojev', 'Live streams without hiccups', 'Kaj potrebujete za stabilen prenos: omrežje, rezervne poti in preizkus, ki ga nikoli ne izpustite.', 'What a stable stream needs: the network, fallback paths and the rehearsal you never skip.', {}],
  [1008, 1, '11:45', '12:30', [302], 'panel', [204, 207, 203], 'Okrogla miza: mesto kot oder', 'Panel: the city as a stage', 'Kako mesto, kulturne ustanove in organizatorji skupaj ustvarijo dogodke, ki jih prebivalci sprejmejo za svoje.', 'How the city, cultural institutions and organisers create events that residents embrace as their own.', {}],
  brk(1009, 1, '12:30', '13:30', 'lunch'),
  [1010, 1, '13:30', '14:30', [301], 'talk', [202], 'Ekonomija dogodkov po letu 2025', 'The economics of events after 2025', 'Cene prizorišč, potovanj in tehnologije rastejo. Kje so rezerve in kateri poslovni modeli delujejo?', 'Venue, travel and technology costs keep rising. Where is the slack, and which business models work?', {}],
  [1011, 1, '13:30', '14:30', [302], 'talk', [207], 'Kultura in tehnologija z roko v roki', 'Culture and technology hand in hand', 'Primeri razstav in festivalov, kjer tehnologija ne zasenči vsebine, temveč jo približa obiskovalcem.', 'Exhibitions and festivals where technology does not overshadow the content but brings it closer to visitors.', {}],
  [1012, 1, '13:30', '15:30', [304], 'workshop', [205], 'Delavnica: prototip mobilne aplikacije', 'Workshop: prototyping an event app', 'V dveh urah skicirate in preizkusite prototip aplikacije za udeležence. Prinesite prenosnik.', 'In two hours you sketch and test a prototype of an attendee app. Bring a laptop.', { ticket: true }],
  [1013, 1, '14:30', '15:15', [301], 'talk', [206], 'Varnost podatkov udeležencev', 'Keeping attendee data safe', 'Kateri podatki so res potrebni, kje jih hraniti in kako ravnati, ko gre kaj narobe.', 'Which data you really need, where to keep it and what to do when something goes wrong.', {}],
  [1014, 1, '14:30', '15:15', [302], 'talk', [204], 'Trajnostni dogodki v praksi', 'Sustainable events in practice', 'Merjenje ogljičnega odtisa, lokalni dobavitelji in mobilnost udeležencev: kaj se obrestuje in kaj je le videz.', 'Measuring the carbon footprint, local suppliers and attendee travel: what pays off and what is just for show.', { rating: true }],
  brk(1015, 1, '15:15', '15:45', 'coffee'),
  [1016, 1, '15:45', '17:00', [301], 'panel', [201, 202, 206], 'Okrogla miza: prihodnost konferenc', 'Panel: the future of conferences', 'Bodo konference jutri večje, manjše ali povsem drugačne? Razprava z vprašanji iz dvorane in aplikacije.', 'Will tomorrow\'s conferences be bigger, smaller or entirely different? A discussion with questions from the hall and from the app.',
    { rating: true, original: true, links: [['chatbubbles-outline', ['Postavite vprašanje', 'Ask a question'], `${SITE}/questions/`]] }],
  [1017, 1, '17:15', '17:45', [301], 'internal', [], 'Priprava dvoran za 2. dan', 'Hall set-up for day 2', 'Interni termin tehnične ekipe.', 'Internal slot for the technical crew.', { hidden: true }],
  [1018, 1, '19:00', '22:00', [305], 'social', [], 'Sprejem dobrodošlice na Grajski terasi', 'Welcome reception at the Castle Terrace', 'Večer z razgledom na mesto, glasbo in lokalnimi vini. Vstop z akreditacijo ali vstopnico za sprejem.', 'An evening with a view over the city, music and local wines. Entry with your badge or a reception ticket.', { ticket: true }],

  brk(1019, 2, '09:00', '09:30', 'morning'),
  [1020, 2, '09:30', '10:15', [301, 306], 'keynote', [206], 'Uvodno predavanje: dogodki v dobi umetne inteligence', 'Keynote: events in the age of AI', 'Kaj bodo pametna orodja prevzela od organizatorjev in česa nikoli ne bodo znala: pogled brez pretiravanja.', 'What smart tools will take over from organisers and what they will never manage: a level-headed look.', { rating: true }],
  brk(1021, 2, '10:15', '10:45', 'coffee'),
  [1022, 2, '10:45', '11:30', [301], 'talk', [203], 'Merjenje vpliva dogodka', 'Measuring the impact of an event', 'Od zadovoljstva udeležencev do vpliva na lokalno gospodarstvo: kazalniki, ki jih razumejo tudi financerji.', 'From attendee satisfaction to the effect on the local economy: indicators that funders understand too.', {}],
  [1023, 2, '10:45', '11:30', [302], 'talk', [208], 'Studijska produkcija za hibridne dogodke', 'Studio production for hybrid events', 'Kako postaviti majhen studio ob dvorani in spletnim gledalcem ponuditi več kot posnetek odra.', 'How to set up a small studio next to the hall and give online viewers more than a shot of the stage.', {}],
  [1024, 2, '10:45', '12:45', [304], 'workshop', [209], 'Delavnica: kampanja na družbenih omrežjih', 'Workshop: a social media campaign', 'Pripravite kampanjo za lasten dogodek: ciljne skupine, koledar objav in merjenje uspeha.', 'Build a campaign for your own event: audiences, a posting calendar and measuring success.', { ticket: true }],
  [1025, 2, '11:30', '12:15', [301], 'talk', [205], 'Dostopnost za vse udeležence', 'Accessibility for every attendee', 'Dostopna prizorišča, podnapisi, tolmačenje v znakovni jezik in aplikacije, ki jih lahko uporablja vsak.', 'Accessible venues, captions, sign-language interpreting and apps that everybody can use.', { rating: true }],
  [1026, 2, '11:30', '12:15', [302], 'talk', [210], 'Sponzorji kot partnerji', 'Sponsors as partners', 'Kako sponzorjem ponuditi vrednost, ki presega logotip na plakatu.', 'How to offer sponsors value beyond a logo on a poster.', {}],
  brk(1027, 2, '12:15', '13:15', 'lunch'),
  [1028, 2, '13:15', '14:00', [301], 'talk', [211], 'Pravo &amp; etika pri snemanju dogodkov', 'Law &amp; ethics of recording events', 'Soglasja, avtorske pravice in objava posnetkov: kaj mora organizator urediti pred dogodkom.', 'Consent, copyright and publishing recordings: what an organiser has to settle before the event.', {}],
  [1029, 2, '13:15', '14:00', [302], 'talk', [212], 'Proračun dogodka brez presenečenj', 'An event budget without surprises', 'Kako pripraviti proračun z rezervami, ki zdrži spremembe cen in števila udeležencev.', 'How to build a budget with reserves that survives changes in prices and attendance.', {}],
  [1030, 2, '14:00', '14:45', [301], 'panel', [203, 205, 208], 'Okrogla miza: udeleženci na daljavo', 'Panel: remote attendees', 'Kako spletne udeležence vključiti v razpravo, mreženje in družabni del dogodka.', 'How to bring online attendees into the discussion, the networking and the social side of an event.', {}],
  [1031, 2, '14:00', '16:00', [304], 'workshop', [206], 'Delavnica: postavitev prenosa v živo', 'Workshop: setting up a live stream', 'Skupaj postavimo prenos od kamere do predvajalnika in preizkusimo rezervne poti.', 'Together we set up a stream from camera to player and test the fallback paths.', { ticket: true }],
  brk(1032, 2, '14:45', '15:15', 'coffee'),
  [1033, 2, '15:15', '16:15', [301], 'talk', [202], 'Od ideje do razprodane dvorane', 'From idea to a sold-out hall', 'Zgodba o dogodku, ki je v treh letih zrasel s 50 na 1.500 udeležencev.', 'The story of an event that grew from 50 to 1,500 attendees in three years.', { rating: true }],
  [1034, 2, '18:00', '19:30', [302], 'social', [204, 207], 'Večer kratkih predstavitev', 'Lightning talks evening', 'Deset govorcev, pet minut za vsakega: ideje, ki jih še niste slišali.', 'Ten speakers, five minutes each: ideas you have not heard yet.', {}],

  brk(1035, 3, '09:00', '09:30', 'morning'),
  [1036, 3, '09:30', '10:15', [301, 306], 'keynote', [207], 'Uvodno predavanje: kultura kot gonilo mesta', 'Keynote: culture as the engine of a city', 'Kako kulturni dogodki oblikujejo podobo mesta in kaj se lahko naučijo od drugih panog.', 'How cultural events shape a city\'s image and what they can learn from other industries.', { rating: true }],
  [1037, 3, '10:15', '11:00', [301], 'talk', [204], 'Ljubljana kot kongresna prestolnica', 'Ljubljana as a congress capital', 'Kaj mesto ponuja organizatorjem mednarodnih srečanj in kje so še priložnosti.', 'What the city offers organisers of international meetings and where the opportunities still lie.', {}],
  [1038, 3, '10:15', '11:00', [302], 'talk', [201], 'Kako smo gradili QOV', 'How we built QOV', 'Pogled v zakulisje: ekipa, prostovoljci, napake in odločitve, ki so se izplačale.', 'A look behind the scenes: the team, volunteers, mistakes and the decisions that paid off.', {}],
  [1039, 3, '10:15', '12:15', [304], 'workshop', [207], 'Delavnica: pripovedovanje zgodb na odru', 'Workshop: storytelling on stage', 'Vaje za govorce in moderatorje: zgradba nastopa, glas in stik z občinstvom.', 'Exercises for speakers and moderators: structure, voice and connecting with the audience.', { ticket: true }],
  brk(1040, 3, '11:00', '11:30', 'coffee'),
  [1041, 3, '11:30', '12:30', [301], 'panel', [201, 204, 207], 'Okrogla miza: dogodki in lokalna skupnost', 'Panel: events and the local community', 'Kako lahko dogodki koristijo tudi prebivalcem in lokalnim podjetjem v okolju, kjer potekajo.', 'How events can benefit residents and local businesses where they take place.', {}],
  [1042, 3, '11:30', '12:30', [302], 'talk', [208], 'Logistika velikih dogodkov', 'Logistics of large events', 'Prevoz, varnost, prehrana in prostovoljci: kontrolni seznam za dogodke z več tisoč obiskovalci.', 'Transport, security, catering and volunteers: a checklist for events with thousands of visitors.', {}],
  brk(1043, 3, '12:30', '13:30', 'lunch'),
  [1044, 3, '13:30', '14:30', [301, 306], 'award', [201], 'Podelitev nagrad QOV 2027', 'QOV 2027 Awards ceremony', 'Žirija razglasi najboljši dogodek, najboljšo digitalno izkušnjo in nagrado za trajnost.', 'The jury announces the best event, the best digital experience and the sustainability award.',
    { links: [['trophy-outline', ['Finalisti nagrade', 'Award finalists'], `${SITE}/awards/finalists/`]] }],
  [1045, 3, '14:30', '15:00', [301], 'keynote', [201, 202], 'Zaključek konference', 'Closing of the conference', 'Povzetek treh dni in napoved QOV 2028.', 'A summary of three days and a preview of QOV 2028.', { rating: true }],
  [1046, 3, '15:30', '17:30', [305], 'social', [], 'Voden ogled Ljubljanskega gradu', 'Guided tour of Ljubljana Castle', 'Sprehod z vodnikom po gradu in na razgledni stolp. Zbirno mesto je pri vhodu na Grajsko teraso.', 'A guided walk through the castle and up the lookout tower. Meet at the entrance to the Castle Terrace.', { ticket: true }],
];

/**
 * Turns the EVENTS table into posts in the same order, reading each row by position. Beyond the
 * texts it does three things: adds optional fields only where the row asks for them, picks a
 * picture by event type, and cuts the excerpt out of the description.
 */
function eventPosts(lang) {
  // Used both as the index into [Slovenian, English] pairs and as a yes/no test for English, so 0
  // has to stay Slovenian.
  const li = lang === 'si' ? 0 : 1;
  return EVENTS.map(([id, day, start, end, venues, type, speakers, tSi, tEn, dSi, dEn, x]) => {
    const title = li ? tEn : tSi;
    const text = li ? dEn : dSi;
    // Taken from the Slovenian title in both runs, so the ticket and programme links of the two
    // versions are equal. Event 1012 links to tickets/delavnica-prototip-mobilne-aplikacije/ in
    // English too.
    const slugSi = slugify(tSi);
    // These keys are present on every event. Venue ids stay numbers, and the names follow in the
    // same order, so event 1002 with [301, 306] carries Velika dvorana and Spletni prenos. An
    // event without speakers gets an empty list. A type missing from TYPES stops the run here.
    const fields = {
      event_start_date: [dateText(day, start)],
      event_end_date: [dateText(day, end)],
      event_type: [TYPES[type][li]],
      location_for_event: venues,
      location_for_event_name: venues.map((v) => venue(v)[lang]),
      // Relation ids come as texts here, as the content server's relation fields send them.
      speaker_for_event: speakers.map(String),
    };
    // From here on a key exists only when the row sets its flag; nothing is written for "no".
    // Flags are stored as the text '1' in an array, like the other custom fields.
    if (x.rating) fields.display_rating = ['1'];
    if (x.ticket) fields.ticket_link = [`${SITE}/tickets/${slugSi}/`];
    if (x.original) fields.original_link = [`${SITE}/program/${slugSi}/`];
    // Each entry in the row is [icon, [Slovenian name, English name], address]. The name follows
    // the language, while the address is shared by both.
    if (x.links) fields.additional_links = x.links.map(([icon, names, url]) => link(icon, names[li], url));
    if (x.customClass) fields.custom_class = [x.customClass];
    // The event stays in the posts file and only carries the mark. In the table it is set for
    // 1017, the technical crew's slot.
    if (x.hidden) fields.dont_show_in_table = ['1'];
    let content = p(text);
    // The video block is appended to the content only, so the excerpt, which is cut from `text`,
    // never contains it.
    if (x.video) {
      content +=
        p(li ? 'Highlights of last year\'s closing session:' : 'Utrinki z lanskega zaključka:') +
        `<div class="youtube-player-yrn" data-id="${VIDEO_ID}"></div>`;
    }
    // Themed events get a picture of their kind; talks show their speaker.
    let picture;
    // A third entry in TYPES, the colour, marks a themed type. All its events share one picture
    // set: the four keynotes all use event-keynote, labelled KEYNOTE. The English label is used in
    // both languages to keep the look identical. Talks have no colour and fall to the next line;
    // breaks and internal slots match neither branch and stay without a picture.
    if (TYPES[type][2]) picture = book.set(`event-${type}`, { kind: 'event', color: TYPES[type][2], label: TYPES[type][1].toUpperCase() });
    else if (type === 'talk') picture = speakerPicture(speakers[0]);
    // The excerpt is the description up to the first full stop, question mark, exclamation mark or
    // colon that is followed by white space. The lookbehind keeps that mark: event 1034 in English
    // gives "Ten speakers, five minutes each:". The point in "1.500" does not split, as no space
    // follows it.
    return post(lang, { id, type: 'event', title, excerpt: p(text.split(/(?<=[.?!:])\s/)[0]), content, picture, fields });
  });
}

/**
 * Gives talks and meetings the portrait of their speaker. It registers the same files as
 * personPosts does, which the book accepts only because the looks are equal. Safe to call many
 * times for one id, but the id must be in SPEAKERS: otherwise the index is -1 and reading the name
 * throws.
 */
function speakerPicture(id) {
  // The row number is needed, not just the row, because personPosts picks the colour by position.
  // Speaker 203 is at index 2 and gets '#16a085' in both places.
  const i = SPEAKERS.findIndex((r) => r[0] === id);
  // The book compares looks as JSON text, so even the order of the keys has to match personPosts:
  // kind, color, label. Adding a key or changing the colour rule in one of the two places makes
  // the second registration throw.
  return book.set(`speaker-${id}`, { kind: 'portrait', color: PALETTE[i % PALETTE.length], label: initials(SPEAKERS[i][1]) });
}

// ---------------------------------------------------------------- presentations

const PRESENTATIONS = [
  [401, [203], 'Skupnosti, ki preživijo dogodek &#8211; prosojnice', 'Communities that outlive the event &#8211; slides', 'Prosojnice s primeri skupnosti in merili, po katerih jih ocenjujemo.', 'Slides with the community cases and the measures used to judge them.'],
  [402, [205], 'Oblikovanje izkušnje udeleženca &#8211; prosojnice', 'Designing the attendee experience &#8211; slides', 'Zemljevid poti udeleženca in kontrolni seznam za organizatorje.', 'The attendee journey map and a checklist for organisers.'],
  [403, [206], 'Prenosi v živo brez zastojev &#8211; tehnični vodič', 'Live streams without hiccups &#8211; technical guide', 'Shema postavitve prenosa z rezervnimi potmi in seznamom opreme.', 'A diagram of the streaming set-up with fallback paths and an equipment list.'],
  [404, [202], 'Ekonomija dogodkov &#8211; podatki in grafi', 'The economics of events &#8211; data and charts', 'Podatki o stroških prizorišč, potovanj in tehnologije v zadnjih petih letih.', 'Figures on venue, travel and technology costs over the last five years.'],
  [405, [203, 212], 'Merjenje vpliva dogodka &#8211; predloga poročila', 'Measuring the impact of an event &#8211; report template', 'Predloga poročila za financerje s primeri kazalnikov.', 'A report template for funders with sample indicators.'],
  [406, [204], 'Trajnostni dogodki v praksi &#8211; priročnik', 'Sustainable events in practice &#8211; handbook', 'Priročnik s koraki za manjši odtis dogodka.', 'A handbook with steps towards a smaller event footprint.'],
];

/**
 * Presentations have no picture, and the one description serves as excerpt and as the start of the
 * content. Speaker ids are turned into texts, as for events.
 */
function presentationPosts(lang) {
  const li = lang === 'si' ? 0 : 1;
  return PRESENTATIONS.map(([id, speakers, tSi, tEn, dSi, dEn]) => {
    // The English title names the PDF in both languages, so there is one file per presentation:
    // 401 leads to communities-that-outlive-the-event-slides.pdf. The en dash entity in the title
    // disappears in slugify.
    const slugEn = slugify(tEn);
    // The download address appears twice, as a link inside the content and as an entry in
    // additional_links. Both come from slugEn, so a change to the path has to be made in both.
    return post(lang, {
      id,
      type: 'presentation',
      title: li ? tEn : tSi,
      excerpt: p(li ? dEn : dSi),
      content: p(li ? dEn : dSi) + p(`<a href="${SITE}/slides/${slugEn}.pdf">${li ? 'Download the slides (PDF)' : 'Prenesite prosojnice (PDF)'}</a>`),
      fields: {
        speaker_for_presentation: speakers.map(String),
        additional_links: [link('document-outline', li ? 'Slides (PDF)' : 'Prosojnice (PDF)', `${SITE}/slides/${slugEn}.pdf`)],
      },
    });
  });
}

// ---------------------------------------------------------------- news

const NEWS = [
  [501, '2027-05-04', 'Aplikacija QOV 2027 je na voljo', 'The QOV 2027 app is available', 'V aplikaciji najdete program, govorce, zemljevid prizorišč in rezervacijo sestankov s svetovalci.', 'The app has the programme, the speakers, a venue map and meeting bookings with consultants.'],
  [502, '2027-04-28', 'Razglašeni finalisti nagrade QOV', 'QOV award finalists announced', 'Žirija je med 64 prijavami izbrala devet finalistov v treh kategorijah.', 'Out of 64 entries the jury has picked nine finalists in three categories.'],
  [503, '2027-04-15', 'Program delavnic je objavljen', 'The workshop programme is out', 'Na voljo je šest delavnic z omejenim številom mest. Prijavite se pravočasno.', 'There are six workshops with limited places. Sign up in time.'],
  [504, '2027-04-10', 'Z javnim prevozom na konferenco', 'Getting to the conference by public transport', 'Z akreditacijo se v času konference brezplačno vozite z mestnimi avtobusi.', 'Your badge lets you ride the city buses for free during the conference.'],
  [505, '2027-03-30', 'Nova dvorana Zvezda', 'Introducing the Star Hall', 'Letos prvič odpiramo dvorano Zvezda z 250 sedeži v prvem nadstropju.', 'This year we open the Star Hall, with 250 seats on the first floor, for the first time.'],
  [506, '2027-02-01', 'Prijave so odprte &#8211; zgodnja cena do 31. marca', 'Registration is open &#8211; early price until 31 March', 'Prijavite se do konca marca in izkoristite zgodnjo ceno vstopnice.', 'Register by the end of March for the early ticket price.'],
];

/**
 * Keeps the order of NEWS, which is written newest first; nothing here sorts by date.
 */
function newsPosts(lang) {
  const li = lang === 'si' ? 0 : 1;
  // Colour and label depend on the position, not on the id. Steps of 5 through 12 colours do not
  // repeat before the thirteenth item: the six items take indexes 2, 7, 0, 5, 10 and 3. An item
  // inserted at the top therefore renumbers and recolours all the others. The date carries a fixed
  // time and no offset, for example "2027-05-04 10:00:00", unlike the event dates.
  return NEWS.map(([id, date, tSi, tEn, dSi, dEn], i) =>
    post(lang, {
      id,
      type: 'news',
      title: li ? tEn : tSi,
      excerpt: p(li ? dEn : dSi),
      content: p(li ? dEn : dSi) + p(li ? 'More on the conference website.' : 'Več na spletni strani konference.'),
      picture: book.set(`news-${id}`, { kind: 'news', color: PALETTE[(i * 5 + 2) % PALETTE.length], label: `NEWS ${i + 1}` }),
      extra: { date: `${date} 10:00:00` },
    }),
  );
}

// ---------------------------------------------------------------- information pages

const INFO_GROUPS = { practical: ['Praktično', 'Practical'], about: ['O dogodku', 'About the event'] };
/**
 * Columns are id, group key or null, title in Slovenian and English, content in Slovenian and
 * English. The content is finished HTML, so infoPosts adds no paragraph around it. The menus open
 * 601 and 603 by id; those two must keep their numbers.
 */
const INFO = [
  [601, null, 'O aplikaciji', 'About the app',
    p('Aplikacija QOV 2027 vas spremlja na konferenci: program po dnevih, priljubljeni dogodki z opomniki, govorci, zemljevid prizorišč in sestanki s svetovalci.') + p('Vsebino pripravlja ekipa QOV. Napake nam sporočite na <a href="mailto:app@example.org">app@example.org</a>.'),
    p('The QOV 2027 app is your conference companion: the programme by day, favourite events with reminders, speakers, a venue map and meetings with consultants.') + p('The QOV team edits the content. Please report mistakes to <a href="mailto:app@example.org">app@example.org</a>.')],
  [602, 'practical', 'Kako do nas', 'Getting there',
    p('Kongresni center QOV je v središču mesta, deset minut hoje od železniške in avtobusne postaje.') + '<ul><li>Mestni avtobusi: postaja Center (linije 1, 2 in 6)</li><li>Parkirišče: garažna hiša Center, 5 minut hoje</li><li>Kolo: postaja za izposojo koles pred vhodom</li></ul>',
    p('The QOV Congress Centre is in the city centre, a ten-minute walk from the railway and bus stations.') + '<ul><li>City buses: Center stop (lines 1, 2 and 6)</li><li>Parking: Center garage, a 5-minute walk</li><li>Bike: bike-share station at the entrance</li></ul>'],
  [603, 'practical', 'Wi-Fi in polnjenje telefonov', 'Wi-Fi and phone charging',
    p('Omrežje: <strong>QOV2027</strong>, geslo: <strong>skupnost2027</strong>.') + p('Polnilne postaje so v atriju in ob vhodu v obe dvorani.'),
    p('Network: <strong>QOV2027</strong>, password: <strong>skupnost2027</strong>.') + p('Charging stations are in the Atrium and at the doors of both halls.')],
  [604, 'about', 'Kodeks ravnanja', 'Code of conduct',
    p('QOV je prostor za vse. Ne dopuščamo nadlegovanja in diskriminacije v nobeni obliki.') + p('Če potrebujete pomoč, se obrnite na recepcijo ali pokličite <a href="tel:+38612345678">+386 1 234 56 78</a>.'),
    p('QOV is a space for everyone. We do not tolerate harassment or discrimination in any form.') + p('If you need help, go to the registration desk or call <a href="tel:+38612345678">+386 1 234 56 78</a>.')],
  [605, 'about', 'Pogosta vprašanja', 'Frequently asked questions',
    '<h3>Ali so predavanja posneta?</h3>' + p('Uvodna predavanja in podelitev nagrad so posneta in objavljena po konferenci.') + '<h3>Ali je na voljo tolmačenje?</h3>' + p('V Veliki dvorani je simultano tolmačenje v angleščino in slovenščino.'),
    '<h3>Are the talks recorded?</h3>' + p('The keynotes and the awards ceremony are recorded and published after the conference.') + '<h3>Is there interpreting?</h3>' + p('The Main Hall has simultaneous interpreting into English and Slovenian.')],
  [606, null, 'Kontakt', 'Contact',
    p('Ekipa QOV &amp; prostovoljci so vam na voljo ves čas konference.') + p('E-pošta: <a href="mailto:info@example.org">info@example.org</a><br>Telefon: <a href="tel:+38612345678">+386 1 234 56 78</a>'),
    p('The QOV team &amp; volunteers are there for you throughout the conference.') + p('E-mail: <a href="mailto:info@example.org">info@example.org</a><br>Phone: <a href="tel:+38612345678">+386 1 234 56 78</a>')],
];

/**
 * Info pages differ from the other kinds in having an empty excerpt and no picture.
 */
function infoPosts(lang) {
  const li = lang === 'si' ? 0 : 1;
  return INFO.map(([id, group, tSi, tEn, cSi, cEn]) => {
    const content = li ? cEn : cSi;
    // A null group leaves the field out altogether, as for 601 and 606. The group text comes from
    // INFO_GROUPS, the same source as the menu's group_keyorder; the two have to be equal for the
    // order to apply.
    const fields = group ? { info_group: [INFO_GROUPS[group][li]] } : {};
    return post(lang, { id, type: 'pageinfo', title: li ? tEn : tSi, excerpt: '', content, fields });
  });
}

// ---------------------------------------------------------------- photo galleries

const GALLERIES = [
  [801, 'Otvoritev QOV 2026', 'QOV 2026 opening', 'Jan Rupnik', 6],
  [802, 'Delavnice 2026', 'Workshops 2026', 'Tina Oblak', 5],
  [803, 'Podelitev nagrad QOV 2026', 'QOV 2026 Awards', 'Jan Rupnik', 6],
  [804, 'Sprejem na Grajski terasi', 'Reception at the Castle Terrace', 'Katja Hribar &amp; Jan Rupnik', 5],
];

/**
 * Each gallery gives one post with a cover set plus two files for each photo. The files are the
 * same in both languages; the captions, title, excerpt and category are translated.
 */
function galleryPosts(lang) {
  const li = lang === 'si' ? 0 : 1;
  return GALLERIES.map(([id, tSi, tEn, author, count], gi) => {
    // Covers use palette indexes 1, 4, 7 and 10, the colour of each gallery's first photo. The
    // cover's own files are called gallery-801-150.png, gallery-801-250.png and so on, in the same
    // name space as the photos below.
    const cover = book.set(`gallery-${id}`, { kind: 'photo', color: PALETTE[(gi * 3 + 1) % PALETTE.length], seed: gi, label: '' });
    const photos = [];
    // Counts from 1, because n appears in file names, labels and captions such as "QOV 2026
    // opening (1/6)". The photo count has to stay below 150: photo 150 would be named like the
    // cover's thumbnail, and the book would refuse the different look.
    for (let n = 1; n <= count; n++) {
      // One look for both sizes, so the small picture has the same colour, seed and label as the
      // large one. The seed gi * 10 + n gives 1 to 6 for the first gallery and 11 to 15 for the
      // second; it stays distinct among photos up to ten per gallery.
      const look = { kind: 'photo', color: PALETTE[(gi * 3 + n) % PALETTE.length], seed: gi * 10 + n, label: String(n) };
      photos.push({
        url: book.single(`gallery-${id}-${n}.png`, 960, 640, look),
        thumb: book.single(`gallery-${id}-${n}-250.png`, 250, 250, look),
        caption: `${li ? tEn : tSi} (${n}/${count})`,
      });
    }
    // The author may hold an entity, as in 804, and is passed on unchanged in both languages. The
    // content is empty on purpose of the data shape: the photos are carried by the custom field.
    return post(lang, {
      id,
      type: 'galerija_slik',
      title: li ? tEn : tSi,
      excerpt: p(li ? `${count} photos` : `${count} fotografij`),
      content: '',
      picture: cover,
      fields: {
        foto_author: [author],
        event_category: [li ? 'QOV 2026 conference' : 'Konferenca QOV 2026'],
        // Read by the gallery page of the content server, not by the app.
        gallery_photos: photos,
      },
    });
  });
}

// ---------------------------------------------------------------- meeting slots

// A slot's topic in each language (its title and category).
const MEETING_TOPICS = {
  marketing: ['Marketing', 'Marketing'],
  sponzorstva: ['Sponzorstva', 'Sponsorship'],
  pravo: ['Pravo', 'Legal'],
  finance: ['Finance', 'Finance'],
};
// The tag list has one name per tag for both languages: the app asks for it without a language.
const MEETING_TAGS = {
  marketing: 'Marketing',
  sponzorstva: 'Sponzorstva / Sponsorship',
  pravo: 'Pravo / Legal',
  finance: 'Finance',
  'dan-1': '18. 5.',
  'dan-2': '19. 5.',
};
/**
 * Pairs a speaker id with a topic key. The key must exist in both MEETING_TOPICS and MEETING_TAGS,
 * and the id in SPEAKERS. The order decides the meeting ids and which BOOKINGS entries a
 * consultant gets, so new consultants belong at the end.
 */
const CONSULTANTS = [
  [209, 'marketing'],
  [210, 'sponzorstva'],
  [211, 'pravo'],
  [212, 'finance'],
];
/**
 * Day, start and end of the slots that every consultant offers. Four consultants with three slots
 * make the 12 entries of BOOKINGS. The texts say "30-minute", so a slot of another length needs
 * new texts as well.
 */
const SLOTS = [
  [1, '10:00', '10:30'],
  [1, '14:00', '14:30'],
  [2, '11:00', '11:30'],
];
// [status, holder] per slot, consultant by consultant; covers every state the app knows, and the
// holders are sample attendees (profiles.json). 906 is free but still names a former holder;
// 910 has no state yet (no mark, no booking button).
const BOOKINGS = [
  ['available', ''], ['reserved', 'uidDemoAttendee01'], ['pending', 'uidDemoAttendee02'],
  ['notavailable', ''], ['available', ''], ['available', 'uidDemoAttendee03'],
  ['reserved', 'uidDemoAttendee04'], ['available', ''], ['pending', 'uidDemoAttendee01'],
  ['', ''], ['notavailable', ''], ['reserved', 'uidDemoAttendee05'],
];

/**
 * Makes one post for each consultant and slot. Ids, bookings and output order all follow from the
 * two nested loops: consultants outside, slots inside.
 */
function meetingPosts(lang) {
  const li = lang === 'si' ? 0 : 1;
  const posts = [];
  // Starts again at 901 on each call, so a slot has the same id in both languages. The 12 slots
  // take 901 to 912.
  let id = 901;
  CONSULTANTS.forEach(([speakerId, topic], ci) => {
    // Unlike speakerPicture this needs only the name. An id that is not in SPEAKERS makes the
    // lookup fail here, before a post is made.
    const name = SPEAKERS.find((r) => r[0] === speakerId)[1];
    // Inside this loop `si` is the number of the slot, not the language code; the language is
    // already settled in li.
    SLOTS.forEach(([day, start, end], si) => {
      // The 3 is the number of SLOTS per consultant and must change with that list. The second
      // consultant's third slot is 1 * 3 + 2 = 5, which is meeting 906. An index past the end of
      // BOOKINGS would fail in the destructuring.
      const [status, holder] = BOOKINGS[ci * 3 + si];
      // Skips the year and converts to numbers, which drops leading zeros: 2027-05-18 gives mm 5
      // and dd 18.
      const [, mm, dd] = DAYS[day].split('-').map(Number);
      // Day 1 at 10:00 reads "18 May, 10:00" in English and "18. 5. ob 10.00" in Slovenian, where
      // the time is written with a point. The English month is fixed text and does not follow mm.
      const when = li ? `${dd} May, ${start}` : `${dd}. ${mm}. ob ${start.replace(':', '.')}`;
      // Has to be a key of MEETING_TAGS, which knows days 1 and 2. A slot on day 3 would need a
      // 'dan-3' entry there, or its tag would be written without a name.
      const dayTag = `dan-${day}`;
      // The title combines topic, consultant, day and time, which keeps the slugs apart.
      // meeting_category repeats the topic text because the meetings menu groups by that field. An
      // unbooked slot still has meeting_user_id, holding an empty text. All meetings point to
      // venue 303, in line with the description.
      posts.push(
        post(lang, {
          id: id++,
          type: 'meeting',
          title: `${MEETING_TOPICS[topic][li]} &#8211; ${name}, ${when}`,
          excerpt: p(li ? `30-minute consultation with ${name}.` : `30-minutni posvet, svetuje ${name}.`),
          content: p(li
            ? 'Book a 30-minute one-to-one consultation. The meeting takes place at the consultants\' tables in the Atrium. Add notes so the consultant can prepare.'
            : 'Rezervirajte 30-minutni posvet na štiri oči. Sestanek poteka pri mizah za svetovalce v atriju. Dodajte opombe, da se svetovalec lahko pripravi.'),
          picture: speakerPicture(speakerId),
          tags: [topic, dayTag].map((slug) => ({ slug, name: MEETING_TAGS[slug] })),
          fields: {
            meeting_status: [status],
            meeting_user_id: [holder],
            meeting_category: [MEETING_TOPICS[topic][li]],
            event_start_date: [dateText(day, start)],
            event_end_date: [dateText(day, end)],
            speaker_for_event: [String(speakerId)],
            location_for_event: [303],
            location_for_event_name: [venue(303)[lang]],
          },
        }),
      );
    });
  });
  return posts;
}

/**
 * Gives the same slug and name pairs that the meeting posts carry in `tags`, since both read
 * MEETING_TAGS.
 */
const meetingTags = () => Object.entries(MEETING_TAGS).map(([slug, name]) => ({ slug, name }));

// ---------------------------------------------------------------- attendee profiles

// The attendees' own records, as the app writes them to the accounts database ("/profiles/<uid>").
// Not served by the content server: the database stand-in of the web demo seeds from this file.
// Each attendee writes one language, as in real life.

/** The app's slug rule for profiles: it drops letters such as č, š and ž. */
const profileSlug = (name) => name.toLowerCase().replace(/[^a-z0-9áéíóúñü .,_-]/g, '').replace(/\s/g, '').trim();
/**
 * An empty address gives an empty object, not a missing key, so web_link exists on every profile.
 */
const webLink = (url) => (url ? link('globe', 'Website', url) : {});
/**
 * Same rule as webLink. The link_url holds the bare account name here, not an address.
 */
const skype = (name) => (name ? link('logo-skype', 'Skype', name) : {});
/**
 * Maps the keys used in ATTENDEES to icon and shown name; note that 'twitter' is shown as X. The
 * order of this object is the order of the links in a profile, whatever order the attendee's own
 * links are written in.
 */
const SOCIAL = { facebook: ['logo-facebook', 'Facebook'], linkedin: ['logo-linkedin', 'LinkedIn'], twitter: ['logo-twitter', 'X'], instagram: ['logo-instagram', 'Instagram'] };

// [uid, name, job title, photo, phone, contact e-mail, website, Skype, social links, description, extra]
const ATTENDEES = [
  ['uidDemoAttendee01', 'Špela Košir', 'Vodja projektov, Zavod Dogodki', true, '+386 41 555 101', 'spela.kosir@example.org', 'https://example.org/spela-kosir/', 'spela.kosir',
    { linkedin: 'https://example.org/people/spela-kosir', twitter: 'https://example.org/social/x/spelakosir' },
    'Pripravljam strokovne konference in iščem partnerje za jesenski festival.', {}],
  ['uidDemoAttendee02', 'Matej Žnidaršič', 'Event manager, Ljubljana Tourism', true, '+386 31 555 202', 'matej.znidarsic@example.org', 'https://example.org/visit-ljubljana/', '',
    { facebook: 'https://example.org/social/facebook/matej.znidarsic', instagram: 'https://example.org/social/instagram/matejz' },
    'Bringing congresses to Ljubljana. Happy to talk about venues & city support.', {}],
  ['uidDemoAttendee03', 'Chloé Martin', 'Productrice de conférences, Lyon', true, '', 'chloe.martin@example.org', '', 'chloe.martin.lyon',
    { linkedin: 'https://example.org/people/chloe-martin' }, 'Hybrid conferences in France and Switzerland.', {}],
  // Neither phone nor contact e-mail, and no photo: no add-to-contacts buttons, the placeholder picture in the list.
  ['uidDemoAttendee04', 'Jan Čeh', 'Študent, Fakulteta za organizacijske vede', false, '', '', 'https://example.org/jan-ceh/', 'jan.ceh',
    { twitter: 'https://example.org/social/x/janceh' }, '', {}],
  // The default avatar from sign-up, empty link records and no further links.
  ['uidDemoAttendee05', 'Urška Zalokar', 'Tehnična producentka, StreamWorks', 'default', '+386 40 555 505', 'urska.zalokar@example.org', '', '', {}, '', {}],
  // Deleted the profile: left out of the directory.
  ['uidDemoAttendee06', 'Boris Rems', 'Fotograf', true, '+386 51 555 606', 'boris.rems@example.org', '', '', {}, '', { removedUser: 'yes' }],
  // A deletion that failed: still listed.
  ['uidDemoAttendee07', 'Nika Vovk', 'Marketing, Kavarna Zrno', true, '', 'nika.vovk@example.org', 'https://example.org/kavarna-zrno/', '',
    { instagram: 'https://example.org/social/instagram/kavarnazrno' }, 'Kava za vse odmore QOV 2027.', { removedUser: 'no' }],
];

/**
 * Returns one object keyed by uid, not a list of posts, and takes no language. Its pictures are
 * registered while it runs, so it has to be called before the picture list is written.
 */
function profiles() {
  return Object.fromEntries(
    ATTENDEES.map(([uid, name, job, photo, phone, mail, web, skypeName, social, description, extra], i) => {
      // The name fills both displayName and title. additional_links keeps only the SOCIAL keys for
      // which the attendee has an address, giving an empty list when there are none. `extra` comes
      // last and adds removedUser for the two attendees that have it; on the others the key is
      // absent.
      const record = {
        uid,
        displayName: name,
        title: name,
        jobtitle: job,
        slug: profileSlug(name),
        contact_email: mail,
        phone_number: phone,
        description,
        web_link: webLink(web),
        skype: skype(skypeName),
        custom_fields: {
          additional_links: Object.keys(SOCIAL).filter((k) => social[k]).map((k) => link(...SOCIAL[k], social[k])),
        },
        playerIds: '',
        ...extra,
      };
      // The text 'default' is truthy too, so it must be tested before the general case, or the
      // attendee would get a drawn portrait. This only writes the address; the placeholder is
      // registered at the end of the script. With false neither branch runs and the record has no
      // photoURL.
      if (photo === 'default') record.photoURL = `${ORIGIN}/pref/imgs/chatterplace.png`;
      else if (photo) {
        // The file is named after the last two characters of the uid, so uidDemoAttendee01 gives
        // attendee-01.png. Those characters must differ between attendees: two portraits under one
        // name would usually clash in the book.
        record.photoURL = book.single(`attendee-${uid.slice(-2)}.png`, 250, 250, { kind: 'portrait', color: PALETTE[(i * 5 + 3) % PALETTE.length], label: initials(name) });
      }
      // A key and value pair for Object.fromEntries. A uid that occurs twice would keep only the
      // later record.
      return [uid, record];
    }),
  );
}

// ---------------------------------------------------------------- sponsors

const LEVELS = { gold: ['Zlati sponzor', 'Gold sponsor'], silver: ['Srebrni sponzor', 'Silver sponsor'], partner: ['Partner', 'Partner'] };
/**
 * Columns are id, name, level key, description in Slovenian and English. The level must be a key
 * of LEVELS, which supplies the tag name.
 */
const SPONSORS = [
  [1101, 'Dogodki d.o.o.', 'gold', 'Agencija za poslovne dogodke in kongrese.', 'An agency for business events and congresses.'],
  [1102, 'StreamWorks', 'gold', 'Tehnologija za prenose v živo in hibridne dogodke.', 'Live streaming technology for hybrid events.'],
  [1103, 'Mestni zavod za turizem', 'silver', 'Promocija mesta kot kongresne destinacije.', 'Promoting the city as a congress destination.'],
  [1104, 'Kavarna Zrno', 'silver', 'Kava in pecivo za vse odmore na konferenci.', 'Coffee and pastries for every break of the conference.'],
  [1105, 'Inštitut za medije', 'partner', 'Raziskave medijev in spletnih skupnosti.', 'Research on media and online communities.'],
  [1106, 'Zelena mobilnost', 'partner', 'Brezplačni avtobusni prevoz za udeležence.', 'Free bus rides for attendees.'],
];

/**
 * The output follows the `order` list below and not SPONSORS. A new sponsor must be added to both:
 * one missing from `order` is not written at all.
 */
function sponsorPosts(lang) {
  const li = lang === 'si' ? 0 : 1;
  // Partners are listed before the silver sponsors on purpose: the menu's group order fixes the display order.
  const order = [1101, 1105, 1102, 1103, 1106, 1104];
  // Each id is looked up again in the table. An id that is not there makes the destructuring fail,
  // so a typing error in `order` stops the script.
  return order.map((sid) => {
    const [id, name, level, dSi, dEn] = SPONSORS.find((s) => s[0] === sid);
    // The label is put in capitals before the company suffix is cut, because the pattern is in
    // capitals: a name ending in "d.o.o." loses that part on its logo but keeps it in the title
    // and, as "d-o-o", in the address. The colour follows the id (1101 % 12 = 9), so reordering
    // the list does not change it. The single tag holds the level name the sponsors menu groups
    // by.
    return post(lang, {
      id,
      type: 'sponsor',
      title: name,
      excerpt: p(li ? dEn : dSi),
      content: p(li ? dEn : dSi) + p(`<a href="https://example.org/${slugify(name)}/">example.org/${slugify(name)}</a>`),
      picture: book.set(`sponsor-${id}`, { kind: 'logo', color: PALETTE[id % PALETTE.length], label: ascii(name).toUpperCase().replace(/ D\.O\.O\./, '') }),
      tags: [{ slug: level, name: LEVELS[level][li] }],
      fields: { original_link: [`https://example.org/${slugify(name)}/`] },
    });
  });
}

// ---------------------------------------------------------------- app preferences

const api = (postType, lang, count = 100) => `${ORIGIN}/wp-json/jw/v1/api?count=${count}&post_type=${postType}&lang=${lang}`;

/**
 * Menu titles as [Slovenian, English], looked up by key through t() in menus. A key used there but
 * missing here stops the script.
 */
const T = {
  programme: ['Program', 'Programme'],
  speakers: ['Govorci', 'Speakers'],
  presentations: ['Gradiva predavanj', 'Presentations'],
  news: ['Novice', 'News'],
  map: ['Zemljevid', 'Map'],
  meetings: ['Sestanki s svetovalci', 'Consultant meetings'],
  attendees: ['Udeleženci', 'Attendees'],
  gallery: ['Galerija', 'Gallery'],
  info: ['Informacije', 'Information'],
  more: ['Več', 'More'],
  sponsors: ['Sponzorji', 'Sponsors'],
  jury: ['Žirija', 'Jury'],
  practical: ['Na kratko', 'At a glance'],
  wifi: ['Wi-Fi', 'Wi-Fi'],
  tickets: ['Vstopnice', 'Tickets'],
  start: ['Začetna stran', 'Start'],
  account: ['Moj profil', 'My profile'],
  about: ['O aplikaciji', 'About the app'],
  website: ['Spletna stran QOV', 'QOV website'],
  press: ['Gradiva za medije', 'Press kit'],
};

/**
 * Builds the front and rear menu for one language. The data addresses carry that language, and the
 * group names come from the same tables as the posts, so the two stay equal word for word. No
 * picture is registered here.
 */
function menus(lang) {
  const li = lang === 'si' ? 0 : 1;
  // Short access to a title in the current language; valid only for keys of T.
  const t = (k) => T[k][li];
  // Builds the address only. The three tile files are registered in appPrefs, so a number above 3
  // would point to a picture that is not in the list.
  const graphicThumb = (n) => `${ORIGIN}/pref/imgs/menu-tile-${n}.png`;
  // group_keyorder fixes the order of the groups and has to hold their exact names in this
  // language. Venue 306, the live stream, is not in the programme's list. For sponsors the list is
  // gold, silver, partner, which differs from the order of the posts. Entries with menu_elements
  // hold a nested list in the same form. post_open_id names one post of the type, here the Wi-Fi
  // page 603.
  const front = [
    { component: 'EventlistPage', menuTitle: t('programme'), menuSubTitle: li ? '18–20 May 2027' : '18.–20. maj 2027', post_type: 'event', data_url: api('event', lang, -1), icon: 'calendar-outline',
      group_keyorder: [301, 302, 304, 303, 305].map((v) => venue(v)[lang]) },
    { component: 'ListcolPage', menuTitle: t('speakers'), post_type: 'speaker', data_url: api('speaker', lang), icon: 'people-outline' },
    { component: 'ListPage', menuTitle: t('presentations'), menuSubTitle: li ? 'For attendees' : 'Za udeležence', post_type: 'presentation', data_url: api('presentation', lang), icon: 'document-text-outline', pass_protected: 1 },
    { component: 'SliderListPage', menuTitle: t('news'), post_type: 'news', data_url: api('news', lang), icon: 'newspaper-outline', slider_slides_num: 3, slider_autoplay: 4000 },
    { component: 'MapWebPage', menuTitle: t('map'), post_type: 'location', data_url: api('location', lang), icon: 'map-outline' },
    { component: 'ListMeetingPage', menuTitle: t('meetings'), post_type: 'meeting', data_url: api('meeting', lang), icon: 'chatbubbles-outline', locked_content: '1',
      group_by: 'custom_fields', group_cat: 'meeting_category' },
    { component: 'UserListPage', menuTitle: t('attendees'), post_type: 'profiles', icon: 'person-outline' },
    { component: 'ListPage', menuTitle: t('gallery'), post_type: 'galerija_slik', data_url: api('galerija_slik', lang), icon: 'images-outline' },
    { component: 'ListPage', menuTitle: t('info'), post_type: 'pageinfo', data_url: api('pageinfo', lang), icon: 'information-circle-outline',
      group_by: 'custom_fields', group_cat: 'info_group', group_keyorder: [INFO_GROUPS.practical[li], INFO_GROUPS.about[li]] },
    { component: 'SubMenuList', menuTitle: t('more'), icon: 'ellipsis-horizontal-outline', thumbnail: graphicThumb(1),
      menu_elements: [
        { component: 'ListPage', menuTitle: t('sponsors'), post_type: 'sponsor', data_url: api('sponsor', lang), icon: 'ribbon-outline',
          group_by: 'tags', group_cat: 'name', group_keyorder: [LEVELS.gold[li], LEVELS.silver[li], LEVELS.partner[li]] },
        { component: 'ListcolPage', menuTitle: t('jury'), post_type: 'jury', data_url: api('jury', lang), icon: 'trophy-outline' },
      ] },
    { component: 'SubMenuListCol', menuTitle: t('practical'), icon: 'grid-outline', thumbnail: graphicThumb(2),
      menu_elements: [
        { component: 'Detail', menuTitle: t('wifi'), post_type: 'pageinfo', data_url: api('pageinfo', lang), post_open: 'opensingle', post_open_id: 603, icon: 'wifi-outline', thumbnail: graphicThumb(3) },
        { component: 'AppWebBrowser', menuTitle: t('tickets'), post_type: 'openbrowser', url: `${SITE}/tickets/`, icon: 'ticket-outline', thumbnail: graphicThumb(1) },
      ] },
  ];
  // The about entry opens page 601, which has no info group. The browser entries hold a url of
  // their own and no data_url, as nothing is fetched for them.
  const rear = [
    { component: 'HomePage', menuTitle: t('start'), icon: 'home-outline' },
    { component: 'AccountPages', menuTitle: t('account'), post_type: 'userprofile', icon: 'person-circle-outline' },
    { component: 'Detail', menuTitle: t('about'), post_type: 'pageinfo', data_url: api('pageinfo', lang), post_open: 'opensingle', post_open_id: 601, icon: 'phone-portrait-outline' },
    { component: 'AppWebBrowser', menuTitle: t('website'), post_type: 'openbrowser', url: `${SITE}/`, icon: 'globe-outline' },
    { component: 'AppWebBrowser', menuTitle: t('press'), post_type: 'openbrowser', url: `${SITE}/press-kit/`, icon: 'lock-closed-outline', pass_protected: 1 },
  ];
  // Both come from a single call, so appPrefs can run menus once per language and take the two
  // parts separately.
  return { front, rear };
}

/**
 * The key is the text being looked up, the values are what is shown in Slovenian and English; they
 * may differ even in English, as 'Log-in' shows "Sign in". Slovenian has a separate form for two,
 * hence keys such as '2 Speakers': "Govorca" for two but "Govorci" for more, while English repeats
 * the plural.
 */
const DICT = {
  'No Events Found': ['Program bo objavljen kmalu', 'The programme will be published soon'],
  'No Events Scheduled': ['Ta dan ni dogodkov', 'No events on this day'],
  'No Posts Found': ['Ni vsebin', 'Nothing here yet'],
  'By Time': ['Po času', 'By Time'],
  'By Venue': ['Po dvoranah', 'By Venue'],
  Favorites: ['Priljubljeni', 'Favourites'],
  Now: ['Zdaj', 'Now'],
  Next: ['Sledi', 'Next'],
  Marked: ['Izbrani', 'Marked'],
  Unmarked: ['Ostali', 'Others'],
  Other: ['Drugo', 'Other'],
  Back: ['Nazaj', 'Back'],
  Links: ['Povezave', 'Links'],
  'Add to contacts': ['Dodaj med stike', 'Add to contacts'],
  'Edit your profile': ['Uredi svoj profil', 'Edit your profile'],
  'Contact added': ['Stik je dodan', 'Contact added'],
  'This contact was successfully added to your Address book': ['Stik je uspešno dodan v vaš imenik', 'This contact was successfully added to your Address book'],
  Share: ['Deli', 'Share'],
  Search: ['Iskanje', 'Search'],
  Enter: ['Potrdi', 'Enter'],
  'This content is password protected, please enter password.': ['Vsebina je zaščitena z geslom. Vpišite geslo.', 'This content is password protected, please enter password.'],
  'Get Directions': ['Navodila za pot', 'Get Directions'],
  'Get Tickets': ['Kupi vstopnico', 'Get Tickets'],
  Speaker: ['Govorec', 'Speaker'],
  '2 Speakers': ['Govorca', 'Speakers'],
  Speakers: ['Govorci', 'Speakers'],
  'Related Event': ['Povezan dogodek', 'Related Event'],
  '2 Related Events': ['Povezana dogodka', 'Related Events'],
  'Related Events': ['Povezani dogodki', 'Related Events'],
  Presentation: ['Gradivo', 'Presentation'],
  '2 Presentations': ['Gradivi', 'Presentations'],
  Presentations: ['Gradiva', 'Presentations'],
  'Reminder added': ['Opomnik dodan', 'Reminder added'],
  'We will notify you 15 minutes before event.': ['Obvestili vas bomo 15 minut pred začetkom dogodka.', 'We will notify you 15 minutes before the event.'],
  'starts in 15 minutes': ['se začne čez 15 minut', 'starts in 15 minutes'],
  'Did you attend? Please rate the experience!': ['Ste bili zraven? Ocenite dogodek!', 'Did you attend? Please rate the experience!'],
  Skip: ['Preskoči', 'Skip'],
  Submit: ['Oddaj', 'Submit'],
  'Thank you!': ['Hvala!', 'Thank you!'],
  'Log-in': ['Prijava', 'Sign in'],
  'Log in to see the attendee directory.': ['Za ogled imenika udeležencev se prijavite.', 'Sign in to see the attendee directory.'],
  'Meeting Dates': ['Termini sestankov', 'Meeting slots'],
};

/**
 * Collects everything in app-prefs.json into one object: both languages side by side, not in a
 * file each as with posts. It also registers the menu graphics, so it has to run before the
 * picture list is written.
 */
function appPrefs() {
  // Calls fn once for each language and returns the results keyed by code, as { si: ..., en: ...
  // }.
  const per = (fn) => Object.fromEntries(LANGS.map((l) => [l, fn(l)]));
  // Kept in a variable because the front and rear parts are placed under different keys below.
  const m = per(menus);
  // Three graphic sets, numbered 1 to 3 in names but 0 to 2 in `order`. Set n takes colour 2n for
  // logo and background and 2n + 1 for the rear, so the sets use indexes 2 to 7 without overlap.
  // Backgrounds have seeds 1 to 3, rear pictures 4 to 6. Both languages refer to the same list.
  const graphics = [1, 2, 3].map((n) => ({
    order: n - 1,
    img: book.single(`menu-logo-${n}.png`, 480, 160, { kind: 'menu-logo', color: PALETTE[n * 2], label: 'QOV 2027' }),
    img_bckg: book.single(`menu-bg-${n}.png`, 640, 360, { kind: 'menu-bg', color: PALETTE[n * 2], seed: n }),
    img_bckg2: book.single(`menu-rear-${n}.png`, 640, 1136, { kind: 'menu-bg', color: PALETTE[n * 2 + 1], seed: n + 3 }),
    class: `grph${n}`,
  }));
  // Registers the tiles whose addresses menus wrote through graphicThumb; without this they would
  // be missing from pictures.json. The returned address is not needed. Seeds 7 to 9 carry on from
  // the backgrounds above, and the colours are indexes 7 to 9.
  for (const n of [1, 2, 3]) book.single(`menu-tile-${n}.png`, 250, 250, { kind: 'menu-bg', color: PALETTE[n + 6], seed: n + 6 });
  // Must agree with DAYS by position: 18 May 2027 is a Tuesday. These are fixed texts and do not
  // follow when the dates move.
  const dayTitles = { si: ['TOR', 'SRE', 'ČET'], en: ['TUE', 'WED', 'THU'] };
  // Each day tab starts at midnight with the same offset as the events, and its subtitle is
  // computed as 17 + d, so day 1 reads "18. maj" or "May 18". Numbers and switches under
  // `preferences` are written as texts. In lang_dict the DICT entries are spread last, after being
  // turned from pairs into { si, en }, so a DICT key named slogan or event_name would replace the
  // fixed one.
  return {
    menu_front: per((l) => m[l].front),
    menu_rear: per((l) => m[l].rear),
    social_links: [
      ['Facebook', 'logo-facebook', 'https://example.org/social/facebook/qov'],
      ['Instagram', 'logo-instagram', 'https://example.org/social/instagram/qov'],
      ['LinkedIn', 'logo-linkedin', 'https://example.org/social/linkedin/qov'],
      ['YouTube', 'logo-youtube', 'https://example.org/social/youtube/qov'],
    ].map(([menuTitle, icon, url]) => ({ component: 'AppWebBrowser', menuTitle, post_type: 'openbrowser', url, icon })),
    copyright_text: {
      si: '2027 &copy; QOV<br><small>Konferenca o dogodkih in skupnostih, Ljubljana, 18.&ndash;20. maj 2027</small>',
      en: '2027 &copy; QOV<br><small>The conference on events and communities, Ljubljana, 18&ndash;20 May 2027</small>',
    },
    graphics_rand: per(() => graphics),
    event_days: per((l) =>
      [1, 2, 3].map((d, i) => ({
        order: i,
        edate: `${DAYS[d]}T00:00:00${OFFSET}`,
        dayTitle: dayTitles[l][i],
        daySubtitle: l === 'si' ? `${17 + d}. maj` : `May ${17 + d}`,
      })),
    ),
    preferences: {
      contentUpdateInterval: '1',
      // Base64 of the demo content password "qov2027".
      passkey: Buffer.from('qov2027', 'latin1').toString('base64'),
      showEventDates: '1',
      showEventEndDates: '1',
      startPage: { menu: '0', menuItem: '0', detailId: '-1', closeMenu: '1' },
      lazyloadYTVideos: '1',
      profileTermsLink: `${SITE}/terms/`,
    },
    lang_dict: {
      event_name: 'QOV',
      slogan: { si: 'Povezujemo ljudi, ideje in dogodke', en: 'Connecting people, ideas and events' },
      ...Object.fromEntries(Object.entries(DICT).map(([k, [si, en]]) => [k, { si, en }])),
    },
    languages: [
      { lang: 'si', name: 'Slovensko' },
      { lang: 'en', name: 'English' },
    ],
  };
}

// ---------------------------------------------------------------- write

function writeJson(rel, value) {
  // `rel` is relative to OUT and may contain folders, as in posts/event.json.
  const file = path.join(OUT, rel);
  // With `recursive` missing parent folders are created too, and an existing folder is not an
  // error, so the script can be run again over its own output.
  mkdirSync(path.dirname(file), { recursive: true });
  // An existing file is overwritten, but nothing is ever deleted: the file of a type removed from
  // TYPES_OUT stays in the folder. One space of indent and a closing line break keep the output
  // readable line by line.
  writeFileSync(file, JSON.stringify(value, null, 1) + '\n');
}

/**
 * The key becomes the file name and must equal the `type` its builder writes, which is also the
 * post_type in the menu addresses. Every value takes a language and returns a fresh list of posts.
 * Their order does not affect the picture list, which is sorted by name.
 */
const TYPES_OUT = {
  event: eventPosts,
  // The offset has to stay 0, because speakerPicture computes the colours without one; any other
  // value gives some speakers a second look and makes the book throw.
  speaker: (l) => personPosts(l, SPEAKERS, 'speaker', 0),
  location: venuePosts,
  presentation: presentationPosts,
  news: newsPosts,
  pageinfo: infoPosts,
  // With offset 7 the five jurors take palette indexes 7 to 11, ending exactly at the last colour.
  jury: (l) => personPosts(l, JURY, 'jury', 7),
  galerija_slik: galleryPosts,
  meeting: meetingPosts,
  sponsor: sponsorPosts,
};

/** Repeated titles get "-2", "-3" ... as WordPress gives them. */
function uniqueSlugs(posts) {
  // Lives for one call, which is one type in one language. The same slug in two types or in both
  // languages therefore gets no number.
  const seen = new Map();
  for (const item of posts) {
    // Counts under the slug as slugify made it, before a number is added, so a third repetition
    // finds 2 and becomes "-3". The first one keeps its plain slug: the five coffee breaks in
    // Slovenian run from odmor-za-kavo to odmor-za-kavo-5. Inserting a break earlier in EVENTS
    // renumbers the later ones.
    const n = (seen.get(item.slug) ?? 0) + 1;
    seen.set(item.slug, n);
    if (n > 1) item.slug = `${item.slug}-${n}`;
  }
  // The posts are changed in place; the same array is handed back so that the call can be nested
  // in the writing step.
  return posts;
}

// This loop runs the builders, so besides writing the posts it fills the picture book. Any
// inconsistent id or look throws here and leaves the files already written in place, while
// pictures.json is not reached.
for (const [type, make] of Object.entries(TYPES_OUT)) {
  // Slovenian goes to posts/event.json and English to posts/event.en.json. The list is wrapped in
  // an object under `posts`, and slugs are made unique for each file separately.
  for (const lang of LANGS) writeJson(`posts/${type}${lang === 'si' ? '' : '.' + lang}.json`, { posts: uniqueSlugs(make(lang)) });
}
// Written once, with no language in the name, as its names serve both.
writeJson('tags/meeting.json', meetingTags());
// Registers the menu logos, backgrounds and tiles as it builds the object, so it cannot move below
// the picture list.
writeJson('app-prefs.json', appPrefs());
// Adds the attendee portraits to the book, with the same demand on the order.
writeJson('profiles.json', profiles());
// Draws the placeholder that profiles() refers to by address for a 'default' photo. It is
// registered once, on its own, so it is in the list even if no attendee uses it.
book.single('chatterplace.png', 200, 200, { kind: 'avatar', color: '#9aa5b1' });
// Must stay after all the builders, since the manifest holds only what has been registered by now.
// It goes beside the content folder, not into it, and is sorted by file name, so that a new run
// with the same data gives the same file.
writeFileSync(path.join(HERE, 'pictures.json'), JSON.stringify(book.manifest(), null, 1) + '\n');
// The last figure counts files, not motifs: one call of book.set adds five of them, one per size,
// while book.single adds one.
console.log(`Wrote ${Object.keys(TYPES_OUT).length} post types in ${LANGS.length} languages and ${book.files.size} picture names.`);
