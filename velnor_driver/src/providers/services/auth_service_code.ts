// The session's calls, loaded with the first of them: they carry the readers of the backend's
// answers, which the sign-in form does not need to be drawn.
export { AuthService } from '@velnor/api';
