// The application's entry script: it loads the main process and nothing else.
import './main';
