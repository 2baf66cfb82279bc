export function renderNginx(options: {
  listen: string | number;
  instances: string[];
  cacheDir: string;
  maxConns?: number;
}): string;
