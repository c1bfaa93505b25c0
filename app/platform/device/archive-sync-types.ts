// The archive sync plugin's interface, as the device bridge offers it.
// (Kept beside the plugin until the device bridge module carries it.)
export interface ArchiveSyncRequest {
  /** Address of the zip archive. */
  src: string;
  /** Storage id the archive is unpacked under (the map name). */
  id: string;
  /** "local": reuse content already unpacked under this id. */
  type: 'local';
}

export interface ArchiveSyncProgress {
  /** 1 downloading, 2 extracting, 3 complete. */
  status?: number;
  progress?: number;
}

export interface ArchiveSyncComplete {
  /** File-system path (no scheme) of the folder the content was unpacked into. */
  localPath?: string;
}

export interface ArchiveSyncEvents {
  progress: ArchiveSyncProgress;
  complete: ArchiveSyncComplete;
  error: unknown;
  cancel: undefined;
}

export interface ArchiveSync {
  on<K extends keyof ArchiveSyncEvents>(event: K, handler: (data: ArchiveSyncEvents[K]) => void): void;
}

export interface ArchiveSyncPlugin {
  sync(request: ArchiveSyncRequest): ArchiveSync;
}
