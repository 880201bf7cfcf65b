/**
 * Sends an analytics design event through the bus (the analytics bridge
 * forwards it), in the one record form the bridge reads.
 */
import EventSystem from '../../lib/kestrum/eventsystem';

export default function designEvent(eventId: string): void {
  EventSystem.fire('GameAnalytics-addDesignEvent', { eventId });
}
