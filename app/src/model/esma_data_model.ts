/** One of the Beautiful Names. */
export class EsmaDataModel {
  constructor(
    readonly id: number,
    readonly arabic: string,
    readonly arabic_h: string,
    readonly abjad: number,
    readonly pronunciation: string,
    readonly meaning: string,
    readonly explanation: string,
    readonly benefits: string,
  ) {}

  static fromJson(json: Record<string, unknown>): EsmaDataModel {
    return new EsmaDataModel(
      Number(json['id']),
      String(json['arabic']),
      String(json['arabic_h']),
      Number(json['abjad']),
      String(json['pronunciation']),
      String(json['meaning']),
      String(json['explanation']),
      String(json['benefits']),
    );
  }

  toJson(): {
    id: number;
    arabic: string;
    arabic_h: string;
    abjad: number;
    pronunciation: string;
    meaning: string;
    explanation: string;
    benefits: string;
  } {
    return {
      id: this.id,
      arabic: this.arabic,
      arabic_h: this.arabic_h,
      abjad: this.abjad,
      pronunciation: this.pronunciation,
      meaning: this.meaning,
      explanation: this.explanation,
      benefits: this.benefits,
    };
  }
}
