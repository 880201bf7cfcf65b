/**
 * A promotion video's source: a path, or a record {src, mime}. Without a
 * MIME type, it is "video/" followed by the text after the path's last ".",
 * so ".mp4" sources get "video/mp4".
 */
export type VideoSource = string | { src: string; mime?: string };

export interface ResolvedVideoSource {
  src: string;
  type: string;
}

export default function resolveVideoSource(source: VideoSource): ResolvedVideoSource {
  const src = typeof source === 'string' ? source : source.src;
  const mime = typeof source === 'string' ? undefined : source.mime;
  if (mime) return { src, type: mime };
  const path = src.split(/[?#]/)[0]!;
  return { src, type: 'video/' + path.slice(path.lastIndexOf('.') + 1) };
}
