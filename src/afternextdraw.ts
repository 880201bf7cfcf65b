/**
 * Runs a callback once, at the end of the next frame's draw ("postDraw"):
 * when what that frame shows has been handed to the screen.
 */
import EventSystem from './lib/kestrum/eventsystem';

export default function afterNextDraw(callback: () => void): void {
  const listener = (): void => {
    EventSystem.off('postDraw', listener);
    callback();
  };
  EventSystem.on('postDraw', listener);
}
