// What a reviewer may see of the granted workspace: the grant again, the workspace's name and zone, and the people.
import { TamselReviewerAccess } from '../access/reviewer-access';
import { TamselReviewerProtocol as P } from '../access/reviewer-protocol';
import { tamselRecordClass } from './record-class';

const maximumProfiles = 100;
const profileKeys: ReadonlySet<string> = new Set(['id', 'display_name']);
const timeZonePattern = /^[A-Za-z][A-Za-z0-9_+./-]{0,99}$/;

export class TamselReviewerProfile extends tamselRecordClass<{
  readonly id: string;
  readonly displayName: string;
}>() {}

interface ReviewerContextFields {
  readonly grant: TamselReviewerAccess;
  readonly workspaceName: string;
  readonly timeZone: string;
  readonly profiles: readonly TamselReviewerProfile[];
}

function timeZoneOf(value: unknown): string {
  const zone = P.text(value, 100);
  if (zone !== value || !timeZonePattern.test(zone)) P.invalid();
  return zone;
}

function profilesOf(value: unknown): TamselReviewerProfile[] {
  const seen = new Set<string>();
  return P.list(value, maximumProfiles).map((element) => {
    const row = P.object(element);
    P.keys(row, profileKeys);
    const id = P.uuid(row.id);
    if (seen.has(id)) P.invalid();
    seen.add(id);
    return new TamselReviewerProfile({ id, displayName: P.publicName(row.display_name) });
  });
}

export class TamselReviewerContext extends tamselRecordClass<ReviewerContextFields>() {
  /** The context answer, accepted only when it repeats `pageGrant`; raises the reviewer format error otherwise. */
  static parse(answer: unknown, pageGrant: TamselReviewerAccess): TamselReviewerContext {
    const map = P.object(answer);
    const grant = TamselReviewerAccess.parse(map);
    const timeZone = timeZoneOf(map.timezone);
    const profiles = Object.freeze(profilesOf(map.profiles));
    const workspaceName = P.publicName(map.workspace_name);
    if (!grant.sameGrant(pageGrant)) P.invalid();
    return new TamselReviewerContext({ grant, workspaceName, timeZone, profiles });
  }

  /** The checked name of the person, or null when the context does not list them. */
  nameOf(profileId: string): string | null {
    return this.profiles.find((profile) => profile.id === profileId)?.displayName ?? null;
  }
}
