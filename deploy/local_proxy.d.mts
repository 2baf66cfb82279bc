export interface LocalProxy {
  port: number;
  prefix: string;
  /** Each answer's cache status, one a line, when started with `accessLog`. */
  accessLogPath: string;
  errorLog(): string;
  stop(): Promise<void>;
}

export function findNginx(): string | undefined;

export function startLocalProxy(options: {
  instances: string[];
  workers?: number;
  accessLog?: boolean;
  nginx?: string;
}): Promise<LocalProxy>;
