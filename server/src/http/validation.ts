import { type z } from "zod";

import { HttpError } from "./errors";

const TYPE_NAMES: Record<string, string> = {
  string: "un texto",
  number: "un número",
  int: "un número entero",
  boolean: "verdadero o falso",
  object: "un objeto",
  array: "una lista",
  date: "una fecha",
};

function fieldName(path: readonly PropertyKey[]): string {
  return path
    .map((p) => (typeof p === "number" ? `[${p}]` : String(p)))
    .join(".")
    .replace(/\.\[/g, "[");
}

/** Spanish texts for the issues no schema gave its own message to. */
function spanishIssue(issue: z.core.$ZodRawIssue): string {
  const field = fieldName(issue.path ?? []);
  const subject = field ? `El campo ${field}` : "El cuerpo de la solicitud";
  switch (issue.code) {
    case "invalid_type": {
      if (issue.input === undefined)
        return field ? `Falta el campo ${field}.` : "Falta el cuerpo de la solicitud.";
      const expected = TYPE_NAMES[issue.expected] ?? "un valor válido";
      return `${subject} debe ser ${expected}.`;
    }
    case "too_small":
      if (issue.origin === "string") {
        return Number(issue.minimum) <= 1
          ? `${subject} no puede estar vacío.`
          : `${subject} debe tener al menos ${issue.minimum} caracteres.`;
      }
      if (issue.origin === "array")
        return `${subject} debe tener al menos ${issue.minimum} elementos.`;
      return `${subject} debe ser mayor o igual a ${issue.minimum}.`;
    case "too_big":
      if (issue.origin === "string")
        return `${subject} admite como máximo ${issue.maximum} caracteres.`;
      if (issue.origin === "array")
        return `${subject} admite como máximo ${issue.maximum} elementos.`;
      return `${subject} debe ser menor o igual a ${issue.maximum}.`;
    case "invalid_format":
      return issue.format === "email"
        ? `${subject} debe ser un correo válido.`
        : `${subject} no tiene un formato válido.`;
    case "invalid_value":
      return `${subject} debe ser uno de: ${issue.values.map((v) => String(v)).join(", ")}.`;
    case "not_multiple_of":
      return `${subject} no es válido.`;
    default:
      return `${subject} no es válido.`;
  }
}

/** The messages of a failed parse: unknown fields first, each as "property X should not exist". */
export function issueMessages(error: z.ZodError): string[] {
  const unknown: string[] = [];
  const messages: string[] = [];
  for (const issue of error.issues) {
    if (issue.code === "unrecognized_keys") {
      const prefix = fieldName(issue.path);
      for (const key of issue.keys)
        unknown.push(`property ${prefix ? `${prefix}.` : ""}${key} should not exist`);
    } else if (!messages.includes(issue.message)) {
      messages.push(issue.message);
    }
  }
  return [...unknown, ...messages];
}

/**
 * Parses a request body (or query) with a zod schema; a bad one becomes a 400 whose `message` is a
 * Spanish text, or a list of texts when several things are wrong. Use `z.strictObject` so unknown
 * fields are refused.
 */
export function validate<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, { error: spanishIssue });
  if (result.success) return result.data;
  const messages = issueMessages(result.error);
  throw new HttpError(400, messages.length === 1 ? (messages[0] ?? "") : messages);
}

/** A body that may be absent: a missing body counts as `{}`. */
export function validateOptional<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  return validate(schema, input ?? {});
}
