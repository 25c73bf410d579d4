/** One row of `ListView`. */
export interface ListViewItem {
  id: string | number;
  title: string;
  createdBy: string;
  /** a picture address; no thumbnail without one */
  image?: string | null;
  /** info groups after the text: an icon and a short text each */
  additionalInfo?: { icon: string; text: string }[] | null;
}
