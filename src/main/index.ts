// The application's entry script: it sets the run mode, then loads the main process and nothing else.
import './mode';
import './main';
