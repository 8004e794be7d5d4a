export { HttpError, fail } from "./errors";
export { validate, validateOptional, issueMessages } from "./validation";
export { installErrorHandling, SERVER_ERROR_MESSAGE, type RouteMessages } from "./handler";
export { installCors } from "./cors";
export { installSafetyHeaders } from "./headers";
