// The persisted team days: a day's merged buckets, stored beside the member-days they were merged from and
// named by them (each member-day's key and record id, in order), so that a reopened page that finds the
// same member-days finds their merge too instead of rebuilding every member's list to merge it again.
import { tamselStableTextHash } from '../../platform/stable-text-hash';
import { TamselLocalRecordStore } from '../record-store/local-record-store';
import {
  tamselDecodeBucketDayContent,
  tamselEncodeBucketDayContent,
  tamselReadFormattedRecord,
  tamselTeamBucketDayPrefix,
  type TamselBucketDayContent,
  type TamselBucketDayRecordName,
} from './persistent-bucket-records';

const format = 1;

export interface TamselPersistedTeamBucketDay {
  readonly content: TamselBucketDayContent;
  /** The member-days passed the canonical check together. */
  readonly validated: boolean;
}

function keyOf(parts: readonly TamselBucketDayRecordName[]): string {
  return tamselTeamBucketDayPrefix + tamselStableTextHash(parts.map((part) => part.key).join('\n'));
}

export class TamselPersistentTeamBucketDays {
  private constructor() {}

  /** The merge of exactly these member-days (keys and ids, in order), or null. */
  static async read(parts: readonly TamselBucketDayRecordName[]): Promise<TamselPersistedTeamBucketDay | null> {
    const record = await tamselReadFormattedRecord(keyOf(parts), format);
    if (record === null) return null;
    const { keys, ids, validated } = record;
    if (!Array.isArray(keys) || !Array.isArray(ids) || typeof validated !== 'boolean') return null;
    if (keys.length !== parts.length || ids.length !== parts.length) return null;
    if (parts.some((part, index) => keys[index] !== part.key || ids[index] !== part.id)) return null;
    const content = tamselDecodeBucketDayContent(record);
    return content === null ? null : { content, validated };
  }

  /**
   * Takes the team day's place in the order of writes now, for its content given later (once packed); it is
   * then stored unless a removal, a change of rights or a newer write of the same member set came between.
   */
  static reserve(
    parts: readonly TamselBucketDayRecordName[],
  ): (content: TamselBucketDayContent, validated: boolean) => void {
    const write = TamselLocalRecordStore.shared.reserve(keyOf(parts));
    const keys = parts.map((part) => part.key);
    const ids = parts.map((part) => part.id);
    return (content, validated) =>
      write({ format, keys, ids, validated, ...tamselEncodeBucketDayContent(content) });
  }
}
