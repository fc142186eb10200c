// Stand-in for the Firebase core and performance SDKs: the app only starts them,
// so the web version records the calls and does nothing else.

export interface FirebaseCalls {
  readonly calls: string[];
}

class FirebaseCore implements FirebaseCalls {
  readonly calls: string[] = [];
  private started = false;

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    this.started = true;
  }

  performance(): { readonly enabled: boolean } {
    if (!this.started) throw new Error('Firebase has not been initialised');
    this.calls.push('performance');
    return { enabled: true };
  }
}

export const firebase = new FirebaseCore();
