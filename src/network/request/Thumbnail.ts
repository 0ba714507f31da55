/** The thumbnail size that listing requests ask for. */
export class Thumbnail {
  private constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** The 80 by 80 thumbnail. */
  static build(): Thumbnail {
    return new Thumbnail(80, 80);
  }

  toJson(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }
}
