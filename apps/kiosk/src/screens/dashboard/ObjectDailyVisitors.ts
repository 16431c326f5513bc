/** One bar of the visitors chart: a day as "MM-dd" and how many guests checked in. */
export class DailyVisitorsObject {
  constructor(
    readonly day: string,
    readonly visitorCount: number,
  ) {}

  toString(): string {
    return `ActivitiesCheckINObject(${this.day},${this.visitorCount})`;
  }
}
