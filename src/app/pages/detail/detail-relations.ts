import { sameId } from '../../service/favourites.service';
import { PostItem } from '../../service/models';
import { fieldList } from './detail-fields';

export type RelatedType = 'speaker' | 'location' | 'event' | 'presentation';
export type RelationField = 'relSpeakerPosts' | 'relLocationPosts' | 'relEventInvPosts' | 'relPresentationInvPosts';
export type ListField = 'speakerPosts' | 'locationPosts' | 'eventPosts' | 'presentationPosts';

/** One relation of a shown item to the items of another type's list. */
export interface Relation {
  relType: RelatedType;
  /** The custom field that holds the ids: on the shown item (direct) or on the related items (inverse). */
  idField: 'speaker_for_event' | 'location_for_event' | 'speaker_for_presentation';
  inverse: boolean;
  target: RelationField;
  list: ListField;
  /** Tested before anything, and again before the fallback download. */
  lockBefore?: string;
  /** Tested in the search only. */
  lockSearch?: string;
}

const speakersOfEvent: Relation = {
  relType: 'speaker',
  idField: 'speaker_for_event',
  inverse: false,
  target: 'relSpeakerPosts',
  list: 'speakerPosts',
  lockBefore: 'speaker',
};
const venuesOfEvent: Relation = {
  relType: 'location',
  idField: 'location_for_event',
  inverse: false,
  target: 'relLocationPosts',
  list: 'locationPosts',
  lockBefore: 'location',
};

const RELATIONS: Readonly<Record<string, readonly Relation[]>> = {
  event: [speakersOfEvent, venuesOfEvent],
  meeting: [speakersOfEvent, venuesOfEvent],
  presentation: [
    {
      relType: 'speaker',
      idField: 'speaker_for_presentation',
      inverse: false,
      target: 'relSpeakerPosts',
      list: 'speakerPosts',
      lockBefore: 'speaker',
    },
  ],
  speaker: [
    {
      relType: 'event',
      idField: 'speaker_for_event',
      inverse: true,
      target: 'relEventInvPosts',
      list: 'eventPosts',
      lockSearch: 'speaker',
    },
    {
      relType: 'presentation',
      idField: 'speaker_for_presentation',
      inverse: true,
      target: 'relPresentationInvPosts',
      list: 'presentationPosts',
      lockBefore: 'presentation',
      lockSearch: 'presentation',
    },
  ],
  location: [
    {
      relType: 'event',
      idField: 'location_for_event',
      inverse: true,
      target: 'relEventInvPosts',
      list: 'eventPosts',
      lockSearch: 'location',
    },
  ],
};

/** The relations of a post type; none for types without related items. */
export function relationsFor(postType: string): readonly Relation[] {
  return Object.prototype.hasOwnProperty.call(RELATIONS, postType) ? RELATIONS[postType] : [];
}

/** Items in the order of the ids; an id without item is skipped, a repeated id repeats its item. */
export function findRelations(ids: readonly unknown[] | null | undefined, list: readonly PostItem[] | null | undefined): PostItem[] {
  if (!Array.isArray(ids) || !Array.isArray(list)) return [];
  const out: PostItem[] = [];
  for (const id of ids) {
    const hit = list.find((p) => p && sameId(p.id, id));
    if (hit) out.push(hit);
  }
  return out;
}

/** Items of the list, in its order, whose relation field holds the id (each item once). */
export function findInverseRelations(
  field: string,
  id: unknown,
  list: readonly PostItem[] | null | undefined,
): PostItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter((p) => p && fieldList(p, field).some((x) => sameId(x, id)));
}

export type Plural = 'singular' | 'plural-2' | 'plural';

/** The heading form for a number of items: one, exactly two, more. */
export function pluralOf(count: number): Plural {
  return count === 1 ? 'singular' : count === 2 ? 'plural-2' : 'plural';
}

export type SectionKind = 'speaker' | 'consultant' | 'event' | 'presentation';

const HEADINGS: Record<SectionKind, Record<Plural, string>> = {
  speaker: { singular: 'Speaker', 'plural-2': '2 Speakers', plural: 'Speakers' },
  consultant: { singular: 'Consultant', 'plural-2': '2 Consultants', plural: 'Consultants' },
  event: { singular: 'Related Event', 'plural-2': '2 Related Events', plural: 'Related Events' },
  presentation: { singular: 'Presentation', 'plural-2': '2 Presentations', plural: 'Presentations' },
};

/** The dictionary key of a section's heading. */
export function headingKey(kind: SectionKind, count: number): string {
  return HEADINGS[kind][pluralOf(count)];
}
