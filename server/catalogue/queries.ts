// Read and write operations of the catalogue and of the per-user lists, each giving the wire object of its
// reply, one section a file. Every query binds its values; "parental" hides the shows flagged for adults
// from every answer.

import type Database from 'better-sqlite3';
import { HomeQueries } from './home_queries';
import { InformationQueries } from './information_queries';
import { PlaybackQueries } from './playback_queries';
import { ShowQueries } from './show_queries';
import { UserListQueries } from './user_list_queries';

export class Catalogue {
  readonly home: HomeQueries;
  readonly shows: ShowQueries;
  readonly playback: PlaybackQueries;
  readonly lists: UserListQueries;
  readonly information: InformationQueries;

  constructor(db: Database.Database, mediaBaseUrl: string, now: () => number = Date.now) {
    this.home = new HomeQueries(db, mediaBaseUrl, now);
    this.shows = new ShowQueries(db, mediaBaseUrl, now);
    this.playback = new PlaybackQueries(db, mediaBaseUrl, now);
    this.lists = new UserListQueries(db, mediaBaseUrl, now);
    this.information = new InformationQueries(db, mediaBaseUrl, now);
  }
}
