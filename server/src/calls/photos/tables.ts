/** An event's one photo, stored whole so that every server instance serves it. */
export interface PhotosTable {
  /** One photo per event; it goes with the event. */
  event_id: string;
  /** The id the phone gave the photo. */
  id: string;
  user_id: string;
  version: number;
  /** The JPEG without metadata, its size in bytes and pixels. */
  jpeg: Buffer;
  bytes: number;
  width: number;
  height: number;
  thumb: Buffer;
  created_at: number;
}

export interface PhotoTables {
  photos: PhotosTable;
}
