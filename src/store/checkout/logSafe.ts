// What the checkout prints about a failure: its kind and message, never an answer's body,
// an address, a credential or a key.
import { PrintServiceError } from './printServiceClient';

export function failureText(error: unknown): string {
  if (error instanceof PrintServiceError) return `${error.name}: status ${error.status}`;
  // A JSON parse error quotes the text it choked on.
  if (error instanceof SyntaxError) return 'SyntaxError: the answer is not JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown failure';
}

export function logFailure(where: string, error: unknown): void {
  console.log(`${where}: ${failureText(error)}`);
}
