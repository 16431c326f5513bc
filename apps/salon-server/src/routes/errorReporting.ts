import type { ServerContext } from '../context';
import { type SalonRequest, text } from '../http/requests';

/** Reports kept per salon and level; older ones go. */
const KEEP = 1000;
/** Reports sent with the app's default token belong to no salon yet. */
const NO_SALON = '';

export async function errorReporting(context: ServerContext, request: SalonRequest) {
  const level = text(request.payload, 'error_type');
  const message = text(request.payload, 'error_msg');
  await context.storage.addErrorReport(
    request.salonId ?? NO_SALON,
    level.slice(0, 64),
    message.slice(0, 4000),
    KEEP,
  );
  return { UpdateStatus: 'Successful' };
}
