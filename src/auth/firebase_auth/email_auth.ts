/*
 * Hands the e-mail and password unchanged to the platform's auth service; trimming and error
 * handling are the caller's work.
 */
import { platform, type Credential } from '../../platform/index.js';

export function emailSignInFunc(email: string, password: string): Promise<Credential> {
  return platform().auth.signInWithEmailAndPassword(email, password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<Credential> {
  return platform().auth.createUserWithEmailAndPassword(email, password);
}
