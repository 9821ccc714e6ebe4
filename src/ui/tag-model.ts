/** One tag to show: an id and a display name. */
export class TagModel {
  constructor(
    readonly id: string,
    readonly label: string | null,
  ) {}
}
