import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { initialLocation } from './routes';

/** Opens a screen above the current one. */
export function usePushScreen(): (path: string) => void {
  const navigate = useNavigate();
  return useCallback((path: string) => void navigate(path), [navigate]);
}

/** Goes to the home tab in place of the current screen, whatever lies beneath. */
export function useGoHome(): () => void {
  const navigate = useNavigate();
  return useCallback(() => void navigate(initialLocation, { replace: true }), [navigate]);
}
