import { type JsonObject, readBool, readInt, readOptionalText, readText } from './json';

/** A team that can be subscribed to. */
export class TeamModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly iconUrl: string | undefined,
    /** The leagues the team plays in, as one text. */
    readonly leagues: string | undefined,
    /** The signed-in user follows this team. */
    readonly subscribed: boolean,
  ) {}

  static fromJson(json: JsonObject): TeamModel {
    return new TeamModel(
      readInt(json, 'id', 0),
      readText(json, 'name', ''),
      readOptionalText(json, 'icon_url'),
      readOptionalText(json, 'leagues'),
      readBool(json, 'subscribed'),
    );
  }
}
