import { useEffect } from 'react';
import { HttpRequestError } from '@/platform/http/http_client';
import { logger } from '@/kivo/logging/logging';
import { Icon } from '@/platform/icons';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import '@/kivo/src/ui/theme/styles';

export type ErrorKind = 'service' | 'generic';

export const SERVICE_ERROR_TEXT = 'Unable to connect with TAMVO service';
export const GENERIC_ERROR_TEXT = 'Oh no!\nSomething went wrong';

/** No reply at all: the connection failed (a decoding failure also has no reply, but is no socket error). */
function isConnectionFailure(error: HttpRequestError): boolean {
  const flagged = (error as { isNetworkError?: unknown }).isNetworkError;
  if (typeof flagged === 'boolean') return flagged;
  if (error.response) return false;
  const cause = error.cause;
  if (!(cause instanceof Error)) return false;
  return (
    (cause.name === 'TypeError' && !cause.message.startsWith('Expected a JSON object')) ||
    cause.name === 'NetworkError'
  );
}

/** Service trouble (404, 5xx, no connection) or anything else. */
export function classifyError(error: unknown): ErrorKind {
  if (!(error instanceof HttpRequestError)) return 'generic';
  const status = error.status;
  if (status === 404 || (status !== undefined && status > 499)) return 'service';
  if (status === undefined && isConnectionFailure(error)) return 'service';
  return 'generic';
}

export interface ErrorPlaceholderProps {
  error?: unknown;
  retry?: () => void;
}

/** The failure view: an image, a text and, when there is a retry, "Try again". */
export function ErrorPlaceholder({ error, retry }: ErrorPlaceholderProps) {
  const kind = classifyError(error);

  useEffect(() => {
    if (error instanceof HttpRequestError) {
      logger.info(`error details: ${String(error.cause ?? null)}, status code: ${error.status ?? -1}`);
    }
  }, [error]);

  return (
    <div className="error-placeholder" role="status">
      <span className="error-placeholder__image" data-kind={kind}>
        <Icon name={kind === 'service' ? 'cloudOff' : 'errorOutline'} size={96} />
      </span>
      <p className="error-placeholder__text text-headline-small">
        {kind === 'service' ? SERVICE_ERROR_TEXT : GENERIC_ERROR_TEXT}
      </p>
      {retry && (
        <AppPrimaryButton onPressed={() => retry()}>
          <span className="error-placeholder__retry">Try again</span>
        </AppPrimaryButton>
      )}
    </div>
  );
}

/** The same, filling what is left of a scrolling list. */
export function ErrorPlaceholderSliver(props: ErrorPlaceholderProps) {
  return (
    <div className="error-placeholder-sliver">
      <ErrorPlaceholder {...props} />
    </div>
  );
}
