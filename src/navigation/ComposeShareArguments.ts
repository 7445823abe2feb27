/** The argument of "/add-post-screen" opened on what another app shared: the share the worker kept. */
export class ComposeShareArguments {
  constructor(readonly shareId: string) {}
}
