/** A platform adapter that must be set up before start-up; `register` throws (or rejects) on failure. */
export interface AdapterRegistration {
  name: string;
  register(): void | Promise<void>;
}
