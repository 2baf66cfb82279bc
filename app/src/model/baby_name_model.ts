/** A boy's name and a girl's name shown side by side, each with its meaning. */
export class BabyNameModel {
  constructor(
    readonly maleName: string,
    readonly maleNameDescription: string,
    readonly femaleName: string,
    readonly femaleNameDescription: string,
  ) {}

  static fromJson(json: Record<string, unknown>): BabyNameModel {
    return new BabyNameModel(
      String(json['maleName']),
      String(json['maleNameDescription']),
      String(json['femaleName']),
      String(json['femaleNameDescription']),
    );
  }

  toJson(): {
    maleName: string;
    maleNameDescription: string;
    femaleName: string;
    femaleNameDescription: string;
  } {
    return {
      maleName: this.maleName,
      maleNameDescription: this.maleNameDescription,
      femaleName: this.femaleName,
      femaleNameDescription: this.femaleNameDescription,
    };
  }
}
