/**
 * The clinic's content: every fixed text, figure, list and picture the screens show. A
 * clinic's file is checked against this schema when the app is built (`build/content.ts`);
 * the app itself only imports its types, so none of the checks ship.
 *
 * A tuple marks a screen laid out for exactly that many items; a list grows with the file.
 */
import * as v from 'valibot';

const text = v.pipe(
  v.string(),
  v.check((value) => value.trim() !== '', 'must not be blank'),
);
const texts = v.pipe(v.array(text), v.nonEmpty('must hold at least one text'));
/** A picture the app ships under public/ (no leading slash: the app is served from ./). */
const picture = v.pipe(
  v.string(),
  v.regex(/^assets\/[\w./-]+\.(?:png|jpg|jpeg|webp|svg)$/, 'must be a picture under assets/'),
);
const list = <T extends v.GenericSchema>(item: T) =>
  v.pipe(v.array(item), v.nonEmpty('must hold at least one item'));
/** "2", "nd", " June '17": the day, its raised suffix, and the rest as written. */
const date = v.strictObject({ day: text, suffix: v.string(), rest: v.string() });

const appointment = v.strictObject({
  month: text,
  day: text,
  weekday: text,
  timing: text,
  for: text,
  type: text,
});

const colour = v.pipe(v.string(), v.regex(/^#[0-9a-f]{6}$/i, 'must be a colour such as #d71e1e'));

export const CONTENT = v.strictObject({
  /**
   * What the build and the phone shells make of the clinic: never shipped to a screen. The
   * screens' colours and sizes are the theme file's (src/app/theme.css).
   */
  brand: v.strictObject({
    /** The phone apps' id (capacitor.config.ts); the Android and iOS projects carry it too. */
    id: v.pipe(
      v.string(),
      v.regex(/^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/, 'must be an id such as com.clinic.app'),
    ),
    /** The entry page's description. */
    description: text,
    /** The browser's bar and the web manifest. */
    themeColor: colour,
    /** The logo's vector art, which `npm run cap:assets` draws the icons and splash screens from. */
    logoArt: v.pipe(
      v.string(),
      v.regex(/^src\/assets\/[\w./-]+\.svg$/, 'must be an SVG under src/assets/'),
    ),
    iconBackground: colour,
    iconBackgroundDark: colour,
    splashBackground: colour,
    splashBackgroundDark: colour,
  }),
  clinic: v.strictObject({
    /** The app's name: the dashboard's title, its side-menu row, the sign-in logo's name. */
    name: v.pipe(text, v.maxLength(45, 'must be at most 45 characters')),
    /** The About screen's title. */
    aboutTitle: text,
    /** The logo the sign-in, dashboard, About, Availability and Contact screens show. */
    logo: picture,
    /** What the About and Contact screens call the logo. */
    logoAlt: text,
  }),
  home: v.strictObject({
    doctor: text,
    clinic: text,
    /** The nine tiles, one for each screen they open, shown in this order. */
    tiles: v.strictObject({
      about: tile(),
      services: tile(),
      appointment: tile(),
      blog: tile(),
      testimonials: tile(),
      gallery: tile(),
      availability: tile(),
      reach: tile(),
      contact: tile(),
    }),
    book: text,
  }),
  about: v.strictObject({
    whoHeading: text,
    who: texts,
    figures: v.strictTuple([figure(), figure(), figure()]),
    whyHeading: text,
    why: texts,
  }),
  services: v.strictObject({ headline: text, paragraphs: texts, intro: text }),
  /** The kinds of treatment, in their order: the Services tiles and the booking's last step. */
  treatments: list(text),
  appointments: v.strictObject({
    upcoming: text,
    past: text,
    captions: v.strictObject({ timing: text, for: text, type: text, option: text }),
    coming: list(appointment),
    done: list(appointment),
    comingMenu: list(text),
    doneMenu: list(text),
    bookNew: text,
  }),
  booking: v.strictObject({
    month: text,
    /** Six days in a row; the first is marked. */
    dates: v.strictTuple([dateCell(), dateCell(), dateCell(), dateCell(), dateCell(), dateCell()]),
    slotsHeading: text,
    slots: list(
      v.strictObject({ label: text, tag: v.optional(v.picklist(['disable', 'booked'])) }),
    ),
    formHeading: text,
    fields: v.strictTuple([text, text]),
    next: text,
  }),
  confirm: v.strictObject({ heading: text, other: text, confirm: text }),
  blog: v.strictObject({
    entries: list(v.strictObject({ picture, title: text, date, teaser: text })),
    more: text,
  }),
  article: v.strictObject({
    picture,
    pictureAlt: text,
    title: text,
    date,
    paragraphs: texts,
  }),
  testimonials: list(
    v.strictObject({ portrait: picture, portraitAlt: text, quote: text, author: text }),
  ),
  gallery: list(v.strictObject({ src: picture, alt: text })),
  availability: v.strictObject({
    heading: text,
    days: list(v.strictObject({ day: text, hours: text })),
    lunch: v.strictObject({ label: text, hours: text }),
    book: text,
  }),
  reach: v.strictObject({
    position: v.strictObject({
      lat: v.pipe(v.number(), v.minValue(-90), v.maxValue(90)),
      lng: v.pipe(v.number(), v.minValue(-180), v.maxValue(180)),
    }),
    zoom: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(21)),
    marker: text,
    heading: text,
    address: texts,
    book: text,
    mapMissing: text,
    mapOffline: text,
  }),
  contact: v.strictObject({
    callHeading: text,
    phone: text,
    mailHeading: text,
    /** The address shown, unless the build's setting gives another. */
    email: v.pipe(v.string(), v.email('must be an e-mail address')),
    messageHeading: text,
    fields: v.strictTuple([text, text, text]),
    send: text,
  }),
  list: v.strictObject({
    /** "{n}" stands for the item's number, 1 to `count`. */
    title: v.pipe(text, v.includes('{n}', 'must hold "{n}"')),
    note: v.pipe(text, v.includes('{n}', 'must hold "{n}"')),
    count: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(50)),
    from: text,
  }),
});

function tile() {
  return v.strictObject({ label: text, icon: picture });
}

function figure() {
  return v.strictObject({ value: text, label: v.strictTuple([text, text]) });
}

function dateCell() {
  return v.strictObject({ day: text, weekday: text });
}

export type Content = v.InferOutput<typeof CONTENT>;
