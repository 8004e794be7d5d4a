/*
 * Builds one kit and one e-mail change service, then hands them to each account flow, so that all
 * routes share the same attempt guard and code service.
 */
import type { FastifyInstance } from "fastify";

import type { CoreServices } from "../../services";
import { emailChanges } from "../emailChange";
import { registerMeRoutes } from "../me";
import { codeRoutes } from "./codes";
import { accountKit } from "./kit";
import { loginRoutes } from "./login";
import { recoveryRoutes } from "./recovery";
import { registerRoutes } from "./register";
import { sessionRoutes } from "./session";

/** Every account route under /api, one file per flow. */
export async function registerAccountRoutes(
  api: FastifyInstance,
  core: CoreServices,
): Promise<void> {
  const kit = accountKit(api, core);
  // Needs the finished kit, and must exist before the three flows that receive it.
  const emailChange = emailChanges(kit);
  registerRoutes(kit);
  await loginRoutes(kit);
  codeRoutes(kit, emailChange);
  recoveryRoutes(kit, emailChange);
  sessionRoutes(kit);
  registerMeRoutes(kit, emailChange);
}
