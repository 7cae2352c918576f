// What the image tools of the phone and of the browser build both offer.

export interface ImageSize {
  width: number;
  height: number;
}

export interface SaveOptions {
  format: 'jpeg' | 'png';
  /** 0 to 1; JPEG only. */
  quality?: number;
  /** Also return the whole file as base64, without a data-URI prefix. */
  base64?: boolean;
}

export interface SavedImage {
  uri: string;
  base64?: string;
}

/** A picture rendered at one size; saved as often as asked, released once. */
export interface RenderedImage {
  save(options: SaveOptions): Promise<SavedImage>;
  /** Frees the rendered picture and the work that made it. */
  release(): void;
}
