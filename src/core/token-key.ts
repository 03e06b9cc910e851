// Apart from the token store so that the web entry can look for a session without loading it.
export const TOKEN_KEY = 'meridelai_token';
