import type { AccessTokens, RefreshTokens } from "./accounts/tokens";
import type { ServerContext } from "./module";

/** What the core routes need beyond the shared context. Lives apart from app.ts so route modules never import the app that registers them. */
export type CoreServices = {
  ctx: ServerContext;
  access: AccessTokens;
  refresh: RefreshTokens;
  secret: Buffer;
};
