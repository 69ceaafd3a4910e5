import { Platform } from 'react-native';
import { reportError } from './error_report';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface EventTargetLike {
  addEventListener(
    type: string,
    listener: (event: { reason?: unknown; error?: unknown }) => void,
  ): void;
}

/** Routes uncaught errors and unhandled promise rejections to the error report. */
export function installGlobalErrorHandlers(): void {
  if (Platform.OS === 'web') {
    // Not ErrorUtils on the web: the lazy-bundle loader probes for a module
    // through it and expects that probe to fail quietly.
    const target = globalThis as unknown as Partial<EventTargetLike>;
    target.addEventListener?.('error', (event) => reportError(event.error));
    target.addEventListener?.('unhandledrejection', (event) => reportError(event.reason));
    return;
  }
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils !== undefined) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reportError(error);
      previous(error, isFatal);
    });
  }
}
