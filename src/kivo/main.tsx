import './styles.css';

const failed = (error: unknown) => {
  console.error('Start-up failed', error);
  document.getElementById('root')!.textContent = 'TAMVO could not start. Please reload the page.';
};

// React and the app are evaluated in tasks of their own: no single task of the start evaluates both
void import('react-dom/client')
  .then(() => import('./app_main'))
  .then(({ main }) => main())
  .catch(failed);
