// Published app releases and the downloads of their packages. Nothing is seeded: a
// release exists only once the dev control publishes it, and a reset withdraws all.

/** How a release's served package differs from the one the check describes. */
export type ReleaseCorruption = 'none' | 'sha256' | 'size' | 'archive';

export interface ReleaseRecord {
  /** ASCII letters and digits; names the download path. */
  key: string;
  id: string;
  versionCode: number;
  versionName: string;
  notes: string;
  notesHtml?: string;
  /** Published as forced (the check also forces below `minSupportedVersionCode`). */
  forceUpdate: boolean;
  minSupportedVersionCode: number;
  sizeBytes: number;
  /** Pause between the 32 pieces of a download. */
  paceMs: number;
  corrupt: ReleaseCorruption;
  /** What the package describes itself as. */
  packageName: string;
  packageVersionCode: number;
  /** The socket is cut after this many bytes of the body; null serves it whole. */
  cutAfterBytes: number | null;
  publishedAt: string;
}

export interface ReleaseDownload {
  key: string;
  deviceId: string;
  at: string;
}

export interface ReleaseStore {
  /** In publication order. */
  releases: ReleaseRecord[];
  releaseDownloads: ReleaseDownload[];
  /** Counter behind the release keys. */
  releaseSeq: number;
}

export function emptyReleases(): ReleaseStore {
  return { releases: [], releaseDownloads: [], releaseSeq: 0 };
}
