// Test-only page: every look of the kit's button, drawn for a screenshot.
import './gallery.css';
import { mount } from 'svelte';
import ButtonGallery from './ButtonGallery.svelte';

mount(ButtonGallery, { target: document.getElementById('app')! });
