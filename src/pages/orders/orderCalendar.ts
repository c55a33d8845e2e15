// The calendar file of a paid order: the activity's time and place as one event, which the phone's
// calendar adds. The times go out in UTC: the server's texts are local times of the device's zone,
// and a UTC time needs no zone table in the file for the calendar to place it right.
import { parseServerDate } from '../../app/format';

export interface CalendarFacts {
  orderId: string;
  activityName: string;
  /** The server's date-time texts. */
  startTime: string;
  endTime: string;
  place: string;
  sponsorName: string;
}

export const CALENDAR_TYPE = 'text/calendar';

/** The file name a calendar app is offered: the order's number, nothing the server wrote otherwise. */
export const calendarFileName = (orderId: string): string => `korvani-${orderId.replace(/[^0-9A-Za-z_-]/g, '')}.ics`;

/** Undefined when the order's times cannot be read or end before they start. */
export async function orderCalendar(f: CalendarFacts): Promise<{ name: string; type: string; text: string } | undefined> {
  const start = parseServerDate(f.startTime).getTime();
  const end = parseServerDate(f.endTime).getTime();
  if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) return undefined;
  // Loaded on the tap only: the library is not part of the order page's own code.
  const { createEvent } = await import('ics');
  const { error, value } = createEvent({
    productId: 'korvani/orders',
    uid: `order-${f.orderId}@korvani`,
    title: f.activityName,
    description: `主办方：${f.sponsorName}\n订单编号：${f.orderId}`,
    location: f.place,
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end,
    endInputType: 'utc',
    endOutputType: 'utc',
    status: 'CONFIRMED',
    busyStatus: 'BUSY',
  });
  if (error || !value) return undefined;
  return { name: calendarFileName(f.orderId), type: CALENDAR_TYPE, text: value };
}
