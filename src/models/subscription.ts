import { type JsonObject, readBool, readInt, readOptionalInt, readOptionalText } from './json';

/** One of the signed-in user's subscriptions. */
export class SubscriptionModel {
  private constructor(
    readonly id: number,
    readonly category: string | undefined,
    readonly filter: string | undefined,
    readonly teamId: number | undefined,
    readonly teamName: string | undefined,
    readonly teamIcon: string | undefined,
    /** How many days before an event to notify. */
    readonly notifyBeforeDays: number | undefined,
    readonly pushEnabled: boolean,
  ) {}

  static fromJson(json: JsonObject): SubscriptionModel {
    return new SubscriptionModel(
      readInt(json, 'id', 0),
      readOptionalText(json, 'category'),
      readOptionalText(json, 'filter'),
      readOptionalInt(json, 'team_id'),
      readOptionalText(json, 'team_name'),
      readOptionalText(json, 'team_icon'),
      readOptionalInt(json, 'notify_before_days'),
      readBool(json, 'push_enabled'),
    );
  }

  get displayTitle(): string {
    if (this.teamName) return this.teamName;
    if (this.category) return this.category;
    return `Abo #${this.id}`;
  }
}

/**
 * Ids of the subscribed teams in the service's order, each once, leaving out subscriptions
 * without a real team.
 */
export function subscribedTeamIdsOf(subscriptions: readonly SubscriptionModel[]): number[] {
  const ids: number[] = [];
  for (const { teamId } of subscriptions) {
    if (teamId !== undefined && teamId >= 1 && !ids.includes(teamId)) ids.push(teamId);
  }
  return ids;
}
