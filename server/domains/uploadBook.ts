/** Avatars, or the pictures attached to feedback, complaints and applications. */
export type UploadKind = 'avatar' | 'public';

/** One picture the storage has stored and called back about. */
export interface UploadedPicture {
  url: string;
  key: string;
  kind: UploadKind;
  /** Undefined for a picture uploaded while signed out. */
  customerId: number | undefined;
  size: number;
  mimeType: string;
  at: number;
}

/** Who may upload where, and what has been uploaded. */
export interface UploadBook {
  /** Customer id → the random folder of their uploads. */
  folders: Map<number, string>;
  /** Key prefix → whose uploads go there. */
  owners: Map<string, { customerId: number | undefined; kind: UploadKind }>;
  /** Stored address → the picture. */
  pictures: Map<string, UploadedPicture>;
}

export function createUploadBook(): UploadBook {
  return { folders: new Map(), owners: new Map(), pictures: new Map() };
}
