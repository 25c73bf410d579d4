// Picture uploads to the platform's upload server (`staticUrl`): the files
// under their positions "0", "1", … and each flag as a part "true". The
// server answers the stored path or a text saying why it refused the picture.
import { getRuntime } from '../runtime';

export interface UploadReply {
  path?: string;
  errorMessage?: string;
}

/** Posts the files; resolves with the reply, rejects when the request fails or the reply is no JSON object. */
export async function uploadImage(files: ArrayLike<File>, flags: readonly string[] = []): Promise<UploadReply> {
  const body = new FormData();
  Array.from(files).forEach((file, i) => body.append(String(i), file, file.name));
  for (const flag of flags) body.append(flag, 'true');
  const response = await fetch(`${getRuntime().myConfig.staticUrl}content/imageUpload`, {
    method: 'POST',
    body,
    credentials: 'include',
  });
  const reply: unknown = await response.json();
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('upload reply is no object');
  const { path, errorMessage } = reply as Record<string, unknown>;
  return {
    ...(typeof path === 'string' && path ? { path } : {}),
    ...(typeof errorMessage === 'string' ? { errorMessage } : {}),
  };
}
