// Camera, file system and file picker, lent to the legacy frame through `vueCom`.
import { defineFacility, facility, lazyPlugin } from './index';

export type PhotoSource = 'camera' | 'photos';

export interface PhotoRecord {
  /** the picture's file address (native) or object address (browser) */
  path?: string;
  webPath?: string;
  format?: string;
  [field: string]: unknown;
}

export interface CameraFacility {
  /** one photo, quality 90, no editing, as a file address; browser: the plugin's web picker; rejects when cancelled */
  getPhoto(source: PhotoSource): Promise<PhotoRecord>;
}

export interface FilesystemFacility {
  /** the content of a file; browser: the plugin's IndexedDB-backed files */
  readFile(path: string): Promise<{ data: unknown }>;
}

export interface PickedFile {
  name: string;
  mimeType?: string;
  size?: number;
  path?: string;
  data?: string;
  [field: string]: unknown;
}

export interface FilePickerFacility {
  /** the files the user picked; browser: a file input */
  pickFiles(): Promise<{ files: PickedFile[] }>;
}

declare module './index' {
  interface NativeFacilities {
    // optional here: the facade's own table is typed before these modules add to it
    camera?: CameraFacility;
    filesystem?: FilesystemFacility;
    filePicker?: FilePickerFacility;
  }
}

const withCamera = lazyPlugin(() => import('@capacitor/camera'), (m) => m);
const withFilesystem = lazyPlugin(() => import('@capacitor/filesystem'), (m) => m.Filesystem);
const withFilePicker = lazyPlugin(() => import('@capawesome/capacitor-file-picker'), (m) => m.FilePicker);

defineFacility('camera', {
  async getPhoto(source) {
    return withCamera(async (m) => {
      const photo = await m.Camera.getPhoto({
        quality: 90,
        allowEditing: false,
        resultType: m.CameraResultType.Uri,
        source: source === 'camera' ? m.CameraSource.Camera : m.CameraSource.Photos,
      });
      return photo as unknown as PhotoRecord;
    });
  },
} satisfies CameraFacility);

defineFacility('filesystem', {
  async readFile(path) {
    return withFilesystem((p) => p.readFile({ path }));
  },
} satisfies FilesystemFacility);

defineFacility('filePicker', {
  async pickFiles() {
    return (await withFilePicker((p) => p.pickFiles())) as unknown as { files: PickedFile[] };
  },
} satisfies FilePickerFacility);

export const camera = (): CameraFacility => facility('camera')!;
export const filesystem = (): FilesystemFacility => facility('filesystem')!;
export const filePicker = (): FilePickerFacility => facility('filePicker')!;
