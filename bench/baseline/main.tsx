// The baseline of the Lighthouse bench: the app's stack (React, the router, Vite) with one route, a heading and a
// form, and nothing else. What the app costs beyond this is its own.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';

function Login() {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  return (
    <main style={{ maxWidth: 420, margin: '0 auto', padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1>Вход в кабинет</h1>
      <form onSubmit={(event) => event.preventDefault()}>
        <p>
          <label>
            Логин <input value={login} onChange={(event) => setLogin(event.target.value)} />
          </label>
        </p>
        <p>
          <label>
            Пароль{' '}
            <input type="password" value={password} onChange={(event) => setPassword(event.target.value)} />
          </label>
        </p>
        <button type="submit">Войти</button>
      </form>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrowserRouter>
      <Routes>
        <Route path="/login" element={<Login />} />
        <Route path="*" element={<Navigate to="/login" replace />} />
      </Routes>
    </BrowserRouter>
  </StrictMode>,
);
