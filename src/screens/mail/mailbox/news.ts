import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { app_in_front, on_held_mail, on_return } from '../../../phone/mail_news';

const same_ids = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * A check that reads other mail than the list last loaded makes the list stale; it catches up
 * (reloads in place) once the customer is on it: the app in front and no screen above it. Each
 * piece of news is set against the list once, after any load on its way, so a list that never
 * matches what the check counts reloads once per check, never in a loop.
 */
export class MailNews {
  private latest: readonly number[] | null = null;
  private stale = false;
  private loads = 0;
  private held: () => readonly number[] = () => [];
  private catch_up: () => void = () => undefined;

  constructor(private readonly on_show: () => boolean) {}

  /** What the list holds now, and how it catches up. */
  attach(held: () => readonly number[], catch_up: () => void): void {
    this.held = held;
    this.catch_up = catch_up;
  }

  load_started(): void {
    this.loads++;
  }

  /** A load has landed or failed: the news held back is set against what the list holds. */
  load_ended(): void {
    this.loads--;
    this.compare();
  }

  heard = (ids: readonly number[]): void => {
    this.latest = ids;
    this.compare();
  };

  try_catch_up = (): void => {
    if (!this.stale || !this.on_show()) return;
    this.stale = false;
    this.catch_up();
  };

  private compare(): void {
    if (this.latest === null || this.loads > 0) return;
    const held = [...this.held()].sort((a, b) => a - b);
    if (!same_ids(this.latest, held)) this.stale = true;
    this.latest = null;
    this.try_catch_up();
  }
}

/** The Mailbox's news of the held mail, heard while the screen lives. */
export function useMailNews(): MailNews {
  const navigation = useNavigation();
  const [news] = useState(() => new MailNews(() => navigation.isFocused() && app_in_front()));
  useEffect(() => {
    const stops = [
      on_held_mail(news.heard),
      on_return(news.try_catch_up),
      navigation.addListener('focus', news.try_catch_up),
    ];
    return () => stops.forEach((stop) => stop());
  }, [navigation, news]);
  return news;
}
