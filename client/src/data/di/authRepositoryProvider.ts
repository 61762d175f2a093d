import { atom } from 'jotai';
import { AuthRepository } from '../../core/auth/AuthRepository';
import { apiClientProvider } from './providers';

let repository: AuthRepository | null = null;

/** The process-wide sign-in repository. */
export const authRepositoryProvider = atom((get) => {
  repository ??= new AuthRepository(get(apiClientProvider));
  return repository;
});
