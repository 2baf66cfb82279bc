/** One row of a text table: a verse, hadith, prayer, saying, story or joke. */
export class SimpleDataModel {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly arabic?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): SimpleDataModel {
    const arabic = json['arabic'];
    return new SimpleDataModel(
      String(json['title']),
      String(json['description']),
      typeof arabic === 'string' ? arabic : undefined,
    );
  }

  toJson(): { title: string; description: string; arabic: string | null } {
    return { title: this.title, description: this.description, arabic: this.arabic ?? null };
  }
}
