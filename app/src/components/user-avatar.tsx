import { useState } from 'react';
import { useApiBaseUrl } from './app-context';
import { initials, initialsFontSize, resolveUrl } from './user-avatar-rules';
import './kit.css';

export interface UserAvatarProps {
  /** The picture path as stored on the user (`userImg`): none, relative or absolute. */
  imageUrl?: string | null;
  name?: string | null;
  /** Diameter, px. */
  size?: number;
  /** Backend base URL that relative picture paths are joined to; the app's backend by default. */
  baseUrl?: string;
  className?: string;
}

/** Round user picture; the initials show while it loads and stay when it cannot be loaded. */
export function UserAvatar({ imageUrl, name, size = 52, baseUrl, className }: UserAvatarProps) {
  const appBase = useApiBaseUrl();
  const url = resolveUrl(imageUrl, baseUrl ?? appBase);
  // Keyed by address, so a new picture starts over: initials until it has loaded.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== null && url !== failedUrl;
  const imageShown = showImage && url === loadedUrl;
  return (
    <div
      className={className ? `user-avatar ${className}` : 'user-avatar'}
      role="img"
      aria-label={name?.trim() || initials(name)}
      style={{ width: size, height: size }}
    >
      {!imageShown && (
        <span className="user-avatar__initials" style={{ fontSize: initialsFontSize(size) }}>
          {initials(name)}
        </span>
      )}
      {showImage && (
        <img
          key={url}
          className={imageShown ? 'user-avatar__image is-loaded' : 'user-avatar__image'}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      )}
    </div>
  );
}
